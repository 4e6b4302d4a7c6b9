/** @jest-environment node */
import Fastify from 'fastify';
import Database from 'better-sqlite3';
test('x', async () => {
  const db = new Database(':memory:');
  db.exec('create table t(a)');
  const app = Fastify();
  app.get('/', async () => ({ ok: 1 }));
  // Port 0 lets the system pick a free port, so it has to be read back after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const a = app.server.address();
  // address() may also return a string or null.
  const port = typeof a === 'object' && a ? a.port : 0;
  const r = await fetch(`http://127.0.0.1:${port}/`);
  expect(await r.json()).toEqual({ ok: 1 });
  await app.close();
});
