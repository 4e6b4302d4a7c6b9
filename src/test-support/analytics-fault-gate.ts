/**
 * A small HTTP front for the stand-in service that refuses chosen analytics events: it
 * answers a given status for an event id, drops the connection or never answers, and passes everything
 * else through unchanged. Listens on 127.0.0.1 on a free port. Only tests import this file.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';

export type GateRule = { status: number } | 'drop-connection' | 'never-answer';

export interface AnalyticsFaultGate {
  url: string;
  /** Rules by event id; cleared with `clear()`. */
  refuse(eventId: string, rule: GateRule): void;
  clear(): void;
  /** Event ids of the analytics requests that reached the gate, in order. */
  readonly seen: string[];
  close(): Promise<void>;
}

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function eventIdOf(body: Buffer): string | null {
  try {
    const parsed = JSON.parse(body.toString('utf8')) as { event_id?: unknown };
    return typeof parsed.event_id === 'string' ? parsed.event_id : null;
  } catch {
    return null;
  }
}

export async function startAnalyticsFaultGate(targetUrl: string): Promise<AnalyticsFaultGate> {
  const rules = new Map<string, GateRule>();
  const seen: string[] = [];

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await bodyOf(request);
    const eventId = request.url === '/api/analytics/events' ? eventIdOf(body) : null;
    if (eventId !== null) seen.push(eventId);
    const rule = eventId === null ? undefined : rules.get(eventId);
    if (rule === 'never-answer') return;
    if (rule === 'drop-connection') {
      request.socket.destroy();
      return;
    }
    if (rule) {
      response.writeHead(rule.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ detail: `refused by the test gate with ${rule.status}` }));
      return;
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (typeof value === 'string' && name !== 'host' && name !== 'content-length') headers[name] = value;
    }
    const answer = await fetch(`${targetUrl}${request.url ?? '/'}`, {
      method: request.method,
      headers,
      body: body.length > 0 ? body.toString('utf8') : undefined,
    });
    response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json' });
    response.end(Buffer.from(await answer.arrayBuffer()));
  }

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      response.writeHead(502);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The test gate has no port.');

  return {
    url: `http://127.0.0.1:${address.port}`,
    refuse: (eventId, rule) => void rules.set(eventId, rule),
    clear: () => rules.clear(),
    seen,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
