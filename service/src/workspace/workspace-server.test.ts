/** @jest-environment node */
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

test('the workspace answers its page on its own origin', async () => {
  const response = await fetch(`${service.webUrl}/`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toContain('text/html');
  expect(await response.text()).toContain('kivo workspace');
  expect(new URL(service.webUrl).origin).not.toBe(new URL(service.apiUrl).origin);
});
