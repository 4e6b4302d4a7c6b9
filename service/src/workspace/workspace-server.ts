import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { installErrorHandling } from '../error-handling';
import type { LogDestination } from '../logging';
import { logOptions } from '../logging';

const WORKSPACE_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>kivo workspace</title>
  </head>
  <body>
    <h1>kivo workspace</h1>
  </body>
</html>
`;

/** The web workspace, on its own listener so that it is a different origin from the app. */
export function buildWorkspaceServer(options: { log: LogDestination | false }): FastifyInstance {
  const workspace = Fastify(logOptions(options.log));
  installErrorHandling(workspace);
  workspace.get('/', async (_request, reply) => {
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .send(WORKSPACE_PAGE);
  });
  return workspace;
}
