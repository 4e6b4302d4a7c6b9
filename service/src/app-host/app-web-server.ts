import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { LogDestination } from '../logging';
import { logOptions } from '../logging';
import { readPrerenderedPages } from './prerendered-pages';

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>kivo</title></head>
<body><h1>kivo</h1><p>The app's web build was not found. Build it with
<code>EXPO_OFFLINE=1 npx expo export --platform web</code> and start the service again.</p></body></html>
`;

/**
 * Serves the app's exported web build. A page request gets its route's pre-rendered page (any id
 * for a dynamic route such as /meetings/:id), and the router takes over in the browser; a path that
 * matches no route gets the not-found page (index.html in a single-page build); a missing asset (a
 * path with an extension) stays a 404.
 */
export async function buildAppWebServer(options: { appDir: string; log: LogDestination | false }): Promise<FastifyInstance> {
  const root = resolve(options.appDir);
  const server = Fastify(logOptions(options.log));
  // The app frames the workspace; nothing may frame the app itself from another origin.
  server.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', "frame-ancestors 'self'");
    return payload;
  });
  const hasBuild = existsSync(join(root, 'index.html'));
  const pageFor = hasBuild ? readPrerenderedPages(root) : () => 'index.html';
  if (hasBuild) {
    await server.register(fastifyStatic, { root, wildcard: true, index: ['index.html'] });
  }
  server.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPageRequest = (request.method === 'GET' || request.method === 'HEAD') && extname(path) === '';
    if (!isPageRequest) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    if (!hasBuild) return reply.status(503).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
    return reply.type('text/html; charset=utf-8').sendFile(pageFor(path));
  });
  return server;
}
