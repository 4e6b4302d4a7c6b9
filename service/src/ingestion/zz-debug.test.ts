/** @jest-environment node */
import { startTestService } from '../testing/test-service';
test('drop', async () => {
  const service = await startTestService({ ingestion: { partSizeBytes: 4, quarantineMs: 0 } });
  service.ingestion.injectFault('read', { kind: 'drop' });
  const { token } = await service.signIn();
  const t0 = Date.now();
  try {
    // The 3-second abort falls well inside Jest's 10-second limit, so a request that never gets an
    // answer ends in the catch, its elapsed time is printed and the service still closes.
    const r = await fetch(`${service.apiUrl}/api/meeting-ingestions/6f1c2b9e-6f0a-4c1e-9d2b-1a2b3c4d5e6f`, { headers: { Authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(3000) });
    console.log('status', r.status, Date.now() - t0);
    console.log(await r.text());
  } catch (e) { console.log('err', (e as Error).name, (e as Error).message, Date.now() - t0); }
  await service.close();
}, 10000);
