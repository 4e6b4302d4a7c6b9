/*
 * Serves JSON from a local server on a port the system picks (0), fetches `/x` and logs the parsed
 * answer, `{ ok: '/x' }`.
 */
import { createServer } from 'node:http';
test('fetch', async () => {
  const server = createServer((req, res) => { res.setHeader('content-type','application/json'); res.end(JSON.stringify({ok: req.url})); });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as {port:number}).port;
  const res = await fetch(`http://127.0.0.1:${port}/x`);
  console.log(typeof fetch, String(fetch).slice(0,80), await res.json());
  await new Promise((r) => server.close(r));
});
