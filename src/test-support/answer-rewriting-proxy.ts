/**
 * A real HTTP peer between the app and the stand-in: it forwards every request and answer
 * unchanged, except those a test rewrites, so a test can make one answer of the real service
 * wrong (a 404 without its code, a receipt with a field missing) and keep every other one real.
 * Only tests import this file.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ProxiedRequest {
  method: string;
  path: string;
}

export interface RewrittenAnswer {
  status: number;
  body: unknown;
}

/** Gives the answer to send instead, or null to pass the real one on. */
export type AnswerRewrite = (
  request: ProxiedRequest,
  real: () => Promise<RewrittenAnswer>,
) => Promise<RewrittenAnswer | null> | RewrittenAnswer | null;

export interface AnswerRewritingProxy {
  url: string;
  /** Every request that came through, in order. */
  readonly requests: ProxiedRequest[];
  rewrite(rule: AnswerRewrite | null): void;
  close(): Promise<void>;
}

export async function startAnswerRewritingProxy(targetUrl: string): Promise<AnswerRewritingProxy> {
  const requests: ProxiedRequest[] = [];
  let rule: AnswerRewrite | null = null;
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', async () => {
      const request = { method: incoming.method ?? 'GET', path: incoming.url ?? '/' };
      requests.push(request);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(incoming.headers)) {
        if (typeof value === 'string' && name !== 'host' && name !== 'content-length') headers[name] = value;
      }
      const body = chunks.length > 0 ? Buffer.concat(chunks) : undefined;
      const forward = async (): Promise<{ status: number; text: string; type: string }> => {
        const response = await fetch(`${targetUrl}${request.path}`, { method: request.method, headers, body });
        return { status: response.status, text: await response.text(), type: response.headers.get('content-type') ?? '' };
      };
      try {
        let real: { status: number; text: string; type: string } | null = null;
        const readReal = async (): Promise<RewrittenAnswer> => {
          real ??= await forward();
          return { status: real.status, body: real.text ? JSON.parse(real.text) : null };
        };
        const rewritten = rule ? await rule(request, readReal) : null;
        if (rewritten) {
          outgoing.writeHead(rewritten.status, { 'Content-Type': 'application/json' });
          outgoing.end(JSON.stringify(rewritten.body));
          return;
        }
        const answer = real ?? (await forward());
        outgoing.writeHead(answer.status, answer.type ? { 'Content-Type': answer.type } : {});
        outgoing.end(answer.text);
      } catch {
        outgoing.destroy();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    rewrite(next) {
      rule = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
