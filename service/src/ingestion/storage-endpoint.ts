import { createServer } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { generate } from 'selfsigned';

import { HttpError } from '../http-error';
import { dropConnection } from './connection-faults';
import type { StallRegistry } from './connection-faults';
import type { FaultPlan, IngestionStep } from './faults';
import type { IngestionProtocol } from './ingestion-protocol';

export interface StorageEndpoint {
  origin: string;
  /** The PEM certificate a client must trust to reach the endpoint. */
  caCertificate: string;
  close(): Promise<void>;
}

interface StorageDeps {
  protocol: IngestionProtocol;
  faults: FaultPlan;
  stalls: StallRegistry;
  logRequest: (step: IngestionStep, partNumber: number | null, destination: 'storage') => void;
}

function answerError(response: ServerResponse, status: number, code: string, message: string): void {
  // A refused body is not read on: closing the connection spares the client sending the rest.
  response.writeHead(status, { 'content-type': 'application/json', connection: 'close' });
  response.end(JSON.stringify({ detail: { code, message } }));
}

/**
 * A storage endpoint of its own origin, as a cloud bucket would be: HTTPS with a certificate
 * made at start (clients must trust `caCertificate`), no session, only the authorization in
 * the address and the part's hash header. It answers an "etag" header; the part counts as held
 * once the phone confirms it to the service.
 */
export async function startStorageEndpoint(deps: StorageDeps): Promise<StorageEndpoint> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] },
    ],
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // A browser build of the app sends parts here across origins, as to any bucket.
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-expose-headers', 'ETag');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'access-control-allow-methods': 'PUT',
        'access-control-allow-headers': 'Content-Type, X-Kivo-Part-Sha256',
        'access-control-max-age': '600',
      });
      response.end();
      return;
    }
    const match = /^\/parts\/([A-Za-z0-9_-]{1,64})$/.exec(request.url ?? '');
    if (request.method !== 'PUT' || !match) return answerError(response, 404, 'NOT_FOUND', 'Nothing is stored here.');
    let authorized;
    try {
      authorized = deps.protocol.authorizationForStorage(match[1]);
    } catch (error) {
      if (error instanceof HttpError) {
        const code = typeof error.detail === 'string' ? 'UPLOAD_AUTHORIZATION_INVALID' : error.detail.code;
        return answerError(response, error.status, code, error.message);
      }
      throw error;
    }
    const partNumber = authorized.authorization.partNumber;
    deps.logRequest('send', partNumber, 'storage');
    const fault = deps.faults.take('send', partNumber);
    if (fault?.kind === 'status') return answerError(response, fault.status, fault.code ?? 'STORAGE_FAULT', 'Injected fault.');
    if (fault?.kind === 'drop') return dropConnection(request);
    if (fault?.kind === 'stall' && !(await deps.stalls.stall(request, fault.ms))) return;
    if (request.headers['x-kivo-part-sha256'] !== authorized.authorization.sha256) {
      return answerError(response, 403, 'UPLOAD_AUTHORIZATION_INVALID', 'The part hash header is missing or wrong.');
    }
    try {
      const etag = await deps.protocol.storeAtStorage(authorized, request);
      const omitEtag = fault?.kind === 'breach' && fault.rule === 'missing-etag';
      response.writeHead(200, omitEtag ? {} : { etag });
      response.end();
    } catch (error) {
      if (error instanceof HttpError) {
        const detail = typeof error.detail === 'string' ? { code: 'STORAGE_REFUSED', message: error.detail } : error.detail;
        return answerError(response, error.status, detail.code, detail.message);
      }
      throw error;
    }
  }

  const server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) answerError(response, 500, 'STORAGE_ERROR', 'Storage failed.');
      else response.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    caCertificate: pems.cert,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
