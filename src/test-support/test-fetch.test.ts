import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// Tests speak real HTTP through the fetch that jest.setup.ts installs; answers as large as a
// long transcript must arrive whole, not stall after the first socket read.
test('the tests’ fetch delivers an answer of several socket reads whole', async () => {
  const text = JSON.stringify('x'.repeat(2_000_000));
  const server = createServer((_request, response) => response.end(text));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const response = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await expect(response.text()).resolves.toBe(text);
  } finally {
    server.close();
  }
}, 5000);
