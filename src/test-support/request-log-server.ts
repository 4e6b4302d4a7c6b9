/*
 * Runs a local HTTP server that collects each request's whole body, records the request, then asks
 * the caller's `answer` function for the response. Because recording comes before the awaited
 * answer, a test can inspect a request while its response is still held back. The returned
 * `requests` array is the live one and grows as requests arrive.
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedResponse {
  status: number;
  body?: string;
  headers?: Record<string, string>;
}

/**
 * A real HTTP peer on a free loopback port that records every request and answers with
 * whatever the test scripted, for checking exactly what the client puts on the wire.
 */
export async function startRecordingServer(
  answer: (request: RecordedRequest) => ScriptedResponse | Promise<ScriptedResponse>,
) {
  const requests: RecordedRequest[] = [];
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', async () => {
      const request = {
        method: incoming.method ?? 'GET',
        path: incoming.url ?? '/',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      const { status, body = '', headers = {} } = await answer(request);
      outgoing.writeHead(status, headers);
      outgoing.end(body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are dropped first, because `server.close` calls back only after they
        // have all ended.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const json = (status: number, value: unknown): ScriptedResponse => ({
  status,
  body: JSON.stringify(value),
  headers: { 'content-type': 'application/json' },
});
