/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAppWebServer } from './app-web-server';

/**
 * Serves small made-up web builds from temporary folders and fetches from them over a real port.
 * The first build has only an index page and one script, so page paths all fall back to the index.
 * The second has one file per route and checks which file each path is matched to. Both servers
 * are closed before their folders are removed.
 */
let appDir: string;
let server: FastifyInstance;
let baseUrl: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'kivo-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>kivo app</title>');
  mkdirSync(join(appDir, '_expo'));
  writeFileSync(join(appDir, '_expo', 'entry.js'), 'console.log("app")');
  server = await buildAppWebServer({ appDir, log: false });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await server.listen({ host: '127.0.0.1', port: 0 });
  baseUrl = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
});

afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

test.each(['/', '/sign-in', '/projects/00000000-0000-4000-8000-000100000001', '/meetings/recorded/abc?from=web'])(
  'the page %s is the app',
  async (path) => {
    const response = await fetch(`${baseUrl}${path}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('kivo app');
  },
);

test('an asset is served as it is, and a missing one stays missing', async () => {
  expect(await (await fetch(`${baseUrl}/_expo/entry.js`)).text()).toContain('console.log');
  // The extension marks this as an asset request, so it gets a 404 and not the app's page, which a
  // browser would fail to run as a script.
  expect((await fetch(`${baseUrl}/_expo/missing.js`)).status).toBe(404);
});

test('a path outside the build directory is not served', async () => {
  // The slashes are encoded because fetch resolves plain ".." segments itself before sending. The
  // check is on the body, so it holds whatever status the server picks.
  const response = await fetch(`${baseUrl}/..%2f..%2fetc%2fpasswd`);
  expect(await response.text()).not.toContain('root:');
});

test('no other origin may frame the app', async () => {
  // The three paths cover the index, the page fallback and a static file, as the header has to be
  // on all of them.
  for (const path of ['/', '/sign-in', '/_expo/entry.js']) {
    expect((await fetch(`${baseUrl}${path}`)).headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
  }
});

describe('a pre-rendered build', () => {
  let staticDir: string;
  let staticServer: FastifyInstance;
  let staticUrl: string;
  const pages = ['index.html', 'sign-in.html', 'meetings.html', '(tabs)/meetings.html', 'meetings/[meetingId].html', 'meetings/new.html', 'docs/[...rest].html', '+not-found.html', '_sitemap.html'];

  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'kivo-app-static-'));
    for (const page of pages) {
      // Joining ".." to the file's path gives its parent folder. For a top-level page that is the
      // build folder itself, which the recursive option accepts as already there.
      mkdirSync(join(staticDir, page, '..'), { recursive: true });
      // Each file's content is its own name, so the body of an answer tells which page was chosen.
      writeFileSync(join(staticDir, page), `page ${page}`);
    }
    staticServer = await buildAppWebServer({ appDir: staticDir, log: false });
    await staticServer.listen({ host: '127.0.0.1', port: 0 });
    staticUrl = `http://127.0.0.1:${(staticServer.server.address() as { port: number }).port}`;
  });

  afterAll(async () => {
    await staticServer.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  // A fixed name wins over a dynamic one, so /meetings/new does not land on [meetingId]. That
  // placeholder stands for one segment, so /meetings/recorded/abc falls through to the not-found
  // page, while [...rest] takes both segments of /docs/a/b.
  test.each([
    ['/', 'index.html'],
    ['/sign-in', 'sign-in.html'],
    ['/sign-in?next=%2Fmeetings', 'sign-in.html'],
    ['/meetings', 'meetings.html'],
    ['/meetings/', 'meetings.html'],
    ['/meetings/00000000-0000-4000-8000-000100000001', 'meetings/[meetingId].html'],
    ['/meetings/new', 'meetings/new.html'],
    ['/docs/a/b', 'docs/[...rest].html'],
    ['/meetings/recorded/abc', '+not-found.html'],
    ['/no-such-page', '+not-found.html'],
  ])('%s gets %s', async (path, page) => {
    const response = await fetch(`${staticUrl}${path}`);
    // Holds for the not-found page as well, which is sent with 200.
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toBe(`page ${page}`);
  });
});
