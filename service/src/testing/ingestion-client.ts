/*
 * Drives the meeting upload protocol from tests, with answers returned as status, parsed body and
 * headers whatever the status is. A test creates an ingestion, authorizes a part by its hash,
 * sends the bytes with the grant it got back, then completes with the hash of the whole file. The
 * client keeps no state between these steps, so the caller carries session ids, grants and hashes
 * along and can alter them or skip a step. A separate raw request covers the one case fetch is not
 * used for, a body that never finishes.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';

/** Test calls of the ingestion protocol over real HTTP, for one service and one member. */
export const sha256Of = (bytes: Buffer | string): string => createHash('sha256').update(bytes).digest('hex');

export type IngestionAnswer = { status: number; body: Record<string, unknown> | null; headers: Headers };

/** What a new ingestion says of its meeting; each has a default. */
export type MeetingFields = { projectId?: string | null; title?: string; occurredAt?: string };

export function ingestionClient(apiUrl: string, defaultToken: () => string) {
  async function call(path: string, init: RequestInit & { token?: string | null } = {}): Promise<IngestionAnswer> {
    // The default applies only to undefined: leaving the token out uses the member's, while null
    // sends no Authorization header.
    const { token: bearer = defaultToken(), ...rest } = init;
    const headers = new Headers(rest.headers);
    if (bearer) headers.set('Authorization', `Bearer ${bearer}`);
    if (typeof rest.body === 'string') headers.set('Content-Type', 'application/json');
    // A signal in the caller's init replaces the ten-second timeout, but the headers built above
    // come last and win over the caller's.
    const response = await fetch(`${apiUrl}${path}`, { signal: AbortSignal.timeout(10_000), ...rest, headers });
    const text = await response.text();
    return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null, headers: response.headers };
  }

  function createBody(bytes: Buffer, meeting: MeetingFields): string {
    // Size and hash are taken from the same bytes, so the announcement is true unless the test
    // later sends others.
    return JSON.stringify({
      project_id: meeting.projectId ?? null,
      title: meeting.title ?? 'Weekly sync',
      occurred_at: meeting.occurredAt ?? '2026-03-02T09:00:00.000Z',
      timezone: 'Europe/Berlin',
      source_kind: 'ANDROID_FILE',
      original_filename: 'sync.m4a',
      content_type: 'audio/mp4',
      expected_bytes: bytes.length,
      expected_sha256: sha256Of(bytes),
      duration_ms: 0,
      retention_days: 7,
    });
  }

  return {
    call,
    create(key: string, bytes: Buffer, options: MeetingFields & { token?: string } = {}) {
      return call('/api/meeting-ingestions', {
        method: 'POST',
        body: createBody(bytes, options),
        headers: { 'Idempotency-Key': key },
        token: options.token,
      });
    },
    authorize(sessionId: string, partNumber: number, partHash: string, token?: string) {
      return call(`/api/meeting-ingestions/${sessionId}/parts/${partNumber}/authorize`, {
        method: 'POST',
        body: JSON.stringify({ sha256: partHash }),
        token,
      });
    },
    send(grant: Record<string, unknown>, bytes: Buffer, options: { token?: string | null; path?: string } = {}) {
      // The grant's upload_url is appended to apiUrl, so it has to be a path; `path` lets a test
      // aim the same grant elsewhere.
      return call(options.path ?? (grant.upload_url as string), {
        method: 'PUT',
        body: new Uint8Array(bytes),
        headers: { ...(grant.headers as Record<string, string>), 'Content-Type': 'application/octet-stream' },
        token: options.token,
      });
    },
    complete(sessionId: string, fullHash: string) {
      return call(`/api/meeting-ingestions/${sessionId}/complete`, { method: 'POST', body: JSON.stringify({ sha256: fullHash }) });
    },
    read(sessionId: string) {
      return call(`/api/meeting-ingestions/${sessionId}`);
    },
  };
}

/**
 * Starts a PUT that announces `announcedBytes` but sends only `sentBytes` of them and then waits:
 * an answer can only come from a service that decided without reading the body. Rejects when
 * no answer came within `timeoutMs`.
 */
export function putWithUnfinishedBody(
  url: string,
  headers: Record<string, string>,
  options: { announcedBytes: number; sentBytes: number; timeoutMs: number },
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      { method: 'PUT', headers: { ...headers, 'Content-Length': String(options.announcedBytes) } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          clearTimeout(timer);
          // The body is still incomplete at this point, so the connection has to be dropped rather
          // than left waiting.
          request.destroy();
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') });
        });
      },
    );
    const timer = setTimeout(() => {
      request.destroy();
      reject(new Error(`No answer within ${options.timeoutMs} ms: the body was being waited for.`));
    }, options.timeoutMs);
    // Destroying the request may also end up here, but a promise that is already settled ignores
    // the later reject.
    request.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    // There is no end() after this write, which leaves the service waiting for the remaining
    // announced bytes.
    request.write(Buffer.alloc(options.sentBytes, 7));
  });
}
