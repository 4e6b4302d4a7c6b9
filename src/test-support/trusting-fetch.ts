/**
 * Test helper: a fetch for absolute upload destinations that trusts one extra certificate
 * authority (the stand-in storage endpoint's, made at test time). The platform fetch under
 * jest reads extra authorities only from NODE_EXTRA_CA_CERTS at process start and jest ships
 * no `undici` Agent to pass as a dispatcher, so this speaks HTTPS through node:https with
 * `ca` instead. Put it in with `setUploadTransportForTests({ fetch: trustingFetch(ca) })`.
 * Only tests and benchmarks import this file.
 */
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { UploadFetch } from '@/protected-upload/engine/upload-transport';

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

function bodyBytes(body: RequestInit['body']): Buffer {
  if (body === undefined || body === null) return Buffer.alloc(0);
  if (body instanceof ArrayBuffer) return Buffer.from(body);
  if (ArrayBuffer.isView(body)) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  if (typeof body === 'string') return Buffer.from(body);
  throw new TypeError('trustingFetch sends only byte or text bodies.');
}

/**
 * The same over node:http and node:https. Benchmarks use it as the one HTTP client of the app
 * and of the raw PUT: under jest, Node's own fetch moves large bodies at a few MB/s (a quirk of
 * the test runner's sandbox, not of the phone), which would measure the runner, not the engine.
 */
export function nodeFetch(caCertificate?: string): UploadFetch {
  return (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init.signal;
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      const headers = new Headers(init.headers);
      const outgoing: Record<string, string> = {};
      headers.forEach((value, name) => {
        outgoing[name] = value;
      });
      const send = url.startsWith('https:') ? httpsRequest : httpRequest;
      const request = send(url, { method: init.method ?? 'GET', headers: outgoing, ca: caCertificate }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            if (typeof value === 'string') answerHeaders.set(name, value);
            else if (Array.isArray(value)) answerHeaders.set(name, value.join(', '));
          }
          const status = response.statusCode ?? 500;
          const body = status === 204 || status === 304 ? null : Buffer.concat(chunks);
          resolve(new Response(body, { status, headers: answerHeaders }));
        });
      });
      signal?.addEventListener('abort', () => {
        request.destroy();
        reject(abortError());
      });
      request.on('error', reject);
      request.end(bodyBytes(init.body));
    });
}

export function trustingFetch(caCertificate: string): UploadFetch {
  return nodeFetch(caCertificate);
}
