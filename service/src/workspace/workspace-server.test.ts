/** @jest-environment node */
import { DEMO_MEMBER, SECOND_MEMBER } from '../db/seed';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';
import { FRAME_MAX_AGE_MS, FrameSessions, MAX_FRAMES_PER_SESSION, MAX_OPEN_TICKETS_PER_MEMBER, TICKET_TTL_MS } from './frame-sessions';
import { WEB_SESSION_PATH } from './web-session-routes';

/**
 * One service and one database serve the whole run, so rows and sessions made in one test are
 * still there in the next.
 */
let service: TestService;
/**
 * The service's time. Tests move it forward and do not put it back, so a later test starts from
 * wherever the earlier ones left it.
 */
let now = Date.parse('2026-12-23T10:00:00Z');
/**
 * Collects log output from the start of the run; the last test searches all of it.
 */
const logLines: string[] = [];

beforeAll(async () => {
  // The clock is a function that reads the variable on each call, which is why adding to it in a
  // test takes effect in the running service at once.
  service = await startTestService({ clock: () => now, log: { write: (line: string) => logLines.push(line) } });
});

afterAll(async () => {
  await service.close();
});

/**
 * An undefined argument leaves its parameter out altogether, which is different from sending it
 * empty: a ticket parameter that is present, even blank, takes the ticket route. URLSearchParams
 * does the encoding, so tests pass raw paths.
 */
function sessionAddress(returnTo?: string, ticket?: string): string {
  const query = new URLSearchParams();
  if (returnTo !== undefined) query.set('return_to', returnTo);
  if (ticket !== undefined) query.set('ticket', ticket);
  return `${service.webUrl}${WEB_SESSION_PATH}?${query.toString()}`;
}

/** Opens the address as the phone's web view does: a navigation with the two headers. */
function openAsWebView(address: string, token: string): Promise<Response> {
  // With redirects left manual, the test sees the 303 itself with its cookie and location, instead
  // of the page it leads to.
  return fetch(address, { redirect: 'manual', headers: { Authorization: `Bearer ${token}`, 'X-Kivo-Native-Client': 'expo' } });
}

/**
 * Keeps the part before the first semicolon, the name=value pair that a Cookie header needs, and
 * drops the attributes. Without a set-cookie header it gives an empty string.
 */
function cookieOf(response: Response): string {
  const header = response.headers.get('set-cookie') ?? '';
  return header.split(';')[0] ?? '';
}

/**
 * The Origin header is what makes the service answer with ticket JSON rather than a redirect. It
 * defaults to the app's origin, and a test can pass another one to be refused.
 */
async function requestTicket(token: string, origin = service.appOrigin): Promise<Response> {
  return fetch(sessionAddress('/'), {
    headers: { Origin: origin, Authorization: `Bearer ${token}`, 'X-Kivo-Native-Client': 'expo' },
  });
}

/**
 * Writes the row straight into the table, skipping the upload itself. The fixed size of 4096 and
 * the hash of "ab" repeated to 64 characters are the values the page test looks for. Leaving
 * projectId out stores null, which makes the meeting one that needs a project.
 */
function insertMeeting(memberId: string, meeting: { id: string; title: string; status: string; projectId?: string | null }) {
  service.db
    .prepare(
      `INSERT INTO ingestion_sessions (id, member_id, idempotency_key, meeting_id, status, project_id, title, occurred_at, timezone,
        source_kind, original_filename, content_type, expected_bytes, expected_sha256, duration_ms, retention_days, part_size_bytes,
        last_error_code, created_at, quarantine_ends_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, '2026-12-23T09:00:00Z', 'UTC', 'RECORDING', 'a.m4a', 'audio/mp4', 4096, ?, 60000, 30, 8388608, NULL, ?, NULL)`,
    )
    .run(`session-${meeting.id}`, memberId, `key-${meeting.id}`, meeting.id, meeting.status, meeting.projectId ?? null, meeting.title, 'ab'.repeat(32), now);
}

describe('the web-session address as the phone web view opens it', () => {
  test('a live token signs the frame in with an HttpOnly cookie and lands on the return path', async () => {
    const { token } = await service.signIn();
    const response = await openAsWebView(sessionAddress('/meetings/new'), token);
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe('/meetings/new');
    const setCookie = response.headers.get('set-cookie') ?? '';
    // The pattern is anchored at both ends, so an added attribute fails it too. Secure is absent
    // because the test service is reached over plain http.
    expect(setCookie).toMatch(/^kivo_frame=[A-Za-z0-9_-]+; Path=\/; HttpOnly; SameSite=Lax$/);
    expect(setCookie).not.toContain(token);

    // Setting the cookie is half the proof; this request shows that the value also opens a page.
    const home = await fetch(`${service.webUrl}/`, { headers: { Cookie: cookieOf(response) } });
    expect(home.status).toBe(200);
    const html = await home.text();
    expect(html).toContain(DEMO_MEMBER.email);
    expect(html).toContain('href="kivo://record?start=1"');
    expect(html).toContain('id="sign-out"');
    expect(html).toContain('href="https://kivo.ai/help"');
    expect(html).not.toContain(token);
  });

  // The first rows cover plain paths and values that would leave this origin, which fall back to
  // "/". The later ones stay paths but need encoding: the character U+65E5 is three bytes in UTF-8
  // and becomes %E6%97%A5, and the fullwidth slash U+FF0F is encoded rather than read as a second
  // slash.
  test.each([
    ['/meetings/new', '/meetings/new'],
    ['//evil.example/path', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example/', '/'],
    ['meetings', '/'],
    [undefined, '/'],
    ['/\u65e5', '/%E6%97%A5'],
    ['/a\u3002b', '/a%E3%80%82b'],
    ['/\uff0fevil.example', '/%EF%BC%8Fevil.example'],
    ['/x\u2028y', '/x%E2%80%A8y'],
    ['/x y', '/x%20y'],
  ])('return_to %p lands on %p', async (returnTo, landing) => {
    const { token } = await service.signIn();
    const response = await openAsWebView(sessionAddress(returnTo), token);
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe(landing);
  });

  test('a non-ASCII return path opened with a ticket signs the frame in; the ticket is not wasted on a failure', async () => {
    const { token } = await service.signIn();
    const ticket = ((await (await requestTicket(token)).json()) as { ticket: string }).ticket;
    // A ticket is used up before the location header is written, so a path that broke the header
    // would cost the member the ticket. The 303 and the working cookie show that both steps went
    // through.
    const response = await fetch(sessionAddress('/\u65e5', ticket), { redirect: 'manual' });
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe('/%E6%97%A5');
    expect((await fetch(`${service.webUrl}/`, { headers: { Cookie: cookieOf(response) } })).status).toBe(200);
    // Bytes that are not UTF-8 at all still land somewhere of this origin, never on a 500.
    const broken = await openAsWebView(`${service.webUrl}${WEB_SESSION_PATH}?return_to=/%ED%A0%80%FF`, token);
    expect(broken.status).toBe(303);
    // How undecodable bytes are replaced is left open here; the test asks just for a leading slash
    // and printable ASCII after it.
    expect(broken.headers.get('location')).toMatch(/^\/[\x21-\x7e]*$/);
  });

  test('a refused token, a revoked one and no token at all get 401 and no cookie', async () => {
    const { token } = await service.signIn();
    // Logging out makes a token that was valid until now a revoked one, so the loop covers both a
    // token that once worked and one that never existed.
    await fetch(`${service.apiUrl}/api/auth/logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    for (const refused of [token, 'not-a-real-token-at-all-000000']) {
      const response = await openAsWebView(sessionAddress('/'), refused);
      expect(response.status).toBe(401);
      expect(response.headers.get('set-cookie')).toBeNull();
      // The bridge script reads its status from this attribute, so the page has to carry the same
      // 401 as the response.
      expect(await response.text()).toContain('data-status="401"');
    }
    // Without an Authorization header there is neither token nor origin, which is still the
    // navigation route and so ends on the signed-out page.
    expect((await fetch(sessionAddress('/'), { redirect: 'manual' })).status).toBe(401);
  });

  test('a frame ends with the member session behind it', async () => {
    const { token } = await service.signIn();
    const cookie = cookieOf(await openAsWebView(sessionAddress('/'), token));
    // Shows the cookie working before the logout, so that the 401 afterwards can be put down to
    // the ended session.
    expect((await fetch(`${service.webUrl}/`, { headers: { Cookie: cookie } })).status).toBe(200);
    await fetch(`${service.apiUrl}/api/auth/logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    const after = await fetch(`${service.webUrl}/`, { headers: { Cookie: cookie } });
    expect(after.status).toBe(401);
    expect(await after.text()).toContain('Your kivo session has ended');
    // No cookie is sent at all here, unlike the request above, which sent one that had stopped
    // working.
    expect((await fetch(`${service.webUrl}/meetings/new`)).status).toBe(401);
  });

  test('a frame ends with its age, and one session holds a bounded number of frames', async () => {
    const { token } = await service.signIn();
    const aging = cookieOf(await openAsWebView(sessionAddress('/'), token));
    // Moves time to the exact moment of expiry. A frame needs an expiry later than now, so it is
    // already refused at this boundary. The member session outlives it, as the same token goes on
    // to open more frames below.
    now += FRAME_MAX_AGE_MS;
    expect((await fetch(`${service.webUrl}/`, { headers: { Cookie: aging } })).status).toBe(401);

    const cookies: string[] = [];
    // The "<=" is deliberate arithmetic: with a limit of 20 the loop opens 21 frames, and the last
    // one pushes out the first. The aged frame does not count towards this, because the refused
    // request above removed it.
    for (let index = 0; index <= MAX_FRAMES_PER_SESSION; index += 1) {
      cookies.push(cookieOf(await openAsWebView(sessionAddress('/'), token)));
    }
    expect((await fetch(`${service.webUrl}/`, { headers: { Cookie: cookies[0]! } })).status).toBe(401);
    expect((await fetch(`${service.webUrl}/`, { headers: { Cookie: cookies.at(-1)! } })).status).toBe(200);
  });
});

describe('what the frame store keeps', () => {
  test('frames of ended sessions and frames past their age are swept out', async () => {
    // This test has a store and a clock of its own on the shared database, so moving the clock
    // here leaves the service's time as it was.
    let clock = now;
    const frames = new FrameSessions(service.db, () => clock);
    const ended = await service.signIn();
    const live = await service.signIn();
    const endedSession = frames.memberForToken(ended.token)!;
    const liveSession = frames.memberForToken(live.token)!;
    // The first call sweeps and notes the time; the following ones fall within the sweep interval
    // and only add. Six frames are held after the next line.
    for (let index = 0; index < 5; index += 1) frames.openFrame(endedSession);
    frames.openFrame(liveSession);
    await fetch(`${service.apiUrl}/api/auth/logout`, { method: 'POST', headers: { Authorization: `Bearer ${ended.token}` } });
    // One second more than the sweep interval of 60 seconds, so the next openFrame sweeps again.
    // With a smaller step the five ended frames would still be counted.
    clock += 61_000;
    frames.openFrame(liveSession);
    // The sweep takes the five frames of the ended session, leaving the live session's earlier
    // frame and the one just opened.
    expect(frames.held.frames).toBe(2);
    clock += FRAME_MAX_AGE_MS;
    frames.openFrame(liveSession);
    // Both frames of the live session have now reached their age and are swept before the new one
    // is added, so the count is 1 whether or not their session is still live.
    expect(frames.held.frames).toBe(1);
  });
});

describe('tickets for the app web build', () => {
  test('the app origin gets a one-time ticket across origins; the frame opens the address with it once', async () => {
    const { token } = await service.signIn();
    // Plays the browser's preflight by hand, since fetch outside a browser does not send one.
    const preflight = await fetch(sessionAddress('/'), {
      method: 'OPTIONS',
      headers: { Origin: service.appOrigin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,x-kivo-native-client' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(service.appOrigin);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/X-Kivo-Native-Client/);

    const answer = await requestTicket(token);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(service.appOrigin);
    const { ticket } = (await answer.json()) as { ticket: string };
    expect(ticket).toMatch(/^[A-Za-z0-9_-]{40,}$/);

    // Neither the bearer token nor the client header is sent: the ticket alone has to sign the
    // frame in, as a frame navigation cannot add headers.
    const first = await fetch(sessionAddress('/meetings/new', ticket), { redirect: 'manual' });
    expect(first.status).toBe(303);
    expect(first.headers.get('location')).toBe('/meetings/new');
    expect((await fetch(`${service.webUrl}/meetings/new`, { headers: { Cookie: cookieOf(first) } })).status).toBe(200);

    // The first redemption deleted the ticket's entry, so the second finds nothing, though its
    // minute has not passed.
    const again = await fetch(sessionAddress('/', ticket), { redirect: 'manual' });
    expect(again.status).toBe(401);
    expect(again.headers.get('set-cookie')).toBeNull();
  });

  test('another origin gets no ticket and no CORS answer', async () => {
    const { token } = await service.signIn();
    const foreign = 'http://evil.example';
    // The token is valid, so the 403 can come only from the origin.
    const answer = await requestTicket(token, foreign);
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(sessionAddress('/'), { method: 'OPTIONS', headers: { Origin: foreign, 'Access-Control-Request-Method': 'GET' } });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('a refused token is 401; a ticket is refused once expired or once its session ended', async () => {
    expect((await requestTicket('not-a-real-token-at-all-000000')).status).toBe(401);

    const { token } = await service.signIn();
    const expiring = ((await (await requestTicket(token)).json()) as { ticket: string }).ticket;
    // Lands exactly on the expiry time, which redeemTicket already treats as too late. The session
    // itself is still live, as the next ticket request shows.
    now += TICKET_TTL_MS;
    expect((await fetch(sessionAddress('/', expiring), { redirect: 'manual' })).status).toBe(401);

    const orphaned = ((await (await requestTicket(token)).json()) as { ticket: string }).ticket;
    // The clock stands still between issue and use here, so age plays no part: the refusal comes
    // from looking the member session up again at redemption.
    await fetch(`${service.apiUrl}/api/auth/logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    expect((await fetch(sessionAddress('/', orphaned), { redirect: 'manual' })).status).toBe(401);
  });

  test('one member asking for many tickets never uses up another member’s; each member holds a bounded number', async () => {
    const mine = (await service.signIn()).token;
    const theirs = (await service.signIn(SECOND_MEMBER.email)).token;
    // Issued before the other member's long run of requests, so it would be the first to go if the
    // limit were shared between members.
    const myTicket = ((await (await requestTicket(mine)).json()) as { ticket: string }).ticket;
    const theirTickets: string[] = [];
    // The clock does not move during the loop, so no ticket expires and the limit alone decides
    // which ones remain.
    for (let index = 0; index < 1000; index += 1) {
      theirTickets.push(((await (await requestTicket(theirs)).json()) as { ticket: string }).ticket);
    }
    expect((await fetch(sessionAddress('/', myTicket), { redirect: 'manual' })).status).toBe(303);
    // With a limit of 20 and 1000 tickets, indexes 980 to 999 are kept. at(-21) is index 979, the
    // newest one that was dropped.
    expect((await fetch(sessionAddress('/', theirTickets.at(-1 - MAX_OPEN_TICKETS_PER_MEMBER)!), { redirect: 'manual' })).status).toBe(401);
    expect((await fetch(sessionAddress('/', theirTickets.at(-1)!), { redirect: 'manual' })).status).toBe(303);
  });
});

describe('workspace pages', () => {
  let cookie: string;

  // Runs after the tests of the earlier blocks, so the frame starts its age at the time they left
  // on the clock and is fresh for the tests below.
  beforeAll(async () => {
    const { token } = await service.signIn();
    cookie = cookieOf(await openAsWebView(sessionAddress('/'), token));
  });

  test('every page may be framed by the app origin only and loads scripts from itself', async () => {
    // The list mixes pages, a script file and the web-session address, which answers 401 here
    // because a frame cookie is not a bearer token. The policy has to be on error answers and
    // assets as well.
    for (const path of ['/', '/meetings/new', WEB_SESSION_PATH, '/assets/kivo-bridge.js']) {
      const response = await fetch(`${service.webUrl}${path}`, { headers: { Cookie: cookie }, redirect: 'manual' });
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy).toContain(`frame-ancestors ${service.appOrigin}`);
      // The [^;]* keeps the search inside the frame-ancestors directive; 'self' is expected in
      // other directives and must not trip it.
      expect(policy).not.toMatch(/frame-ancestors[^;]*(\*|'self')/);
      expect(policy).toContain("script-src 'self'");
    }
  });

  test('the recorded meeting page shows the verified audio; another member’s meeting is not found', async () => {
    const meetingId = '5d0b3f7e-1c2a-4b8e-9f00-000000000001';
    insertMeeting(DEMO_MEMBER.id, { id: meetingId, title: 'Standup <b>draft</b>', status: 'COMPLETED' });
    // The row holds the id in lower case and the address asks for it in upper case, so the page is
    // found only because the lookup ignores case.
    const page = await fetch(`${service.webUrl}/meetings/recorded/${meetingId.toUpperCase()}`, { headers: { Cookie: cookie } });
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('Meeting uploaded');
    expect(html).toContain('4096 bytes');
    expect(html).toContain('ab'.repeat(32));
    // The title was stored with real tags, and the page has to show them as text.
    expect(html).toContain('Standup &lt;b&gt;draft&lt;/b&gt;');

    const home = await (await fetch(`${service.webUrl}/`, { headers: { Cookie: cookie } })).text();
    // The singular wording needs this to be the member's only meeting without a project, so adding
    // another such row earlier in the run would break it.
    expect(home).toContain('1 meeting needs a project');
    expect(home).toContain('data-count="1"');

    const othersId = '5d0b3f7e-1c2a-4b8e-9f00-000000000002';
    insertMeeting(SECOND_MEMBER.id, { id: othersId, title: 'Private', status: 'COMPLETED' });
    const foreign = await fetch(`${service.webUrl}/meetings/${othersId}`, { headers: { Cookie: cookie } });
    // The answer is the same 404 as for an id that does not exist, and the title must not appear
    // in it.
    expect(foreign.status).toBe(404);
    expect(await foreign.text()).not.toContain('Private');
  });

  test('new meeting offers a record link per project', async () => {
    const html = await (await fetch(`${service.webUrl}/meetings/new`, { headers: { Cookie: cookie } })).text();
    // The page source is compared as raw text, hence &amp; where the link itself has a plain
    // ampersand.
    expect(html).toContain('href="kivo://record?start=1&amp;project=00000000-0000-4000-8000-000100000001"');
    expect(html).not.toContain('00000000-0000-4000-8000-000200000001');
  });

  test('the log names routes only: no token, ticket or cookie', async () => {
    const { token } = await service.signIn();
    const ticket = ((await (await requestTicket(token)).json()) as { ticket: string }).ticket;
    const opened = await fetch(sessionAddress('/', ticket), { redirect: 'manual' });
    // Takes the cookie's bare value, so the log is searched for the secret itself and not for the
    // name=value pair. The value's alphabet has no "=", so the split does not cut it short.
    const frame = cookieOf(opened).split('=')[1] ?? '';
    const everything = logLines.join('\n');
    // Shows that the log did capture this route; without it the absences checked next would also
    // hold for an empty log.
    expect(everything).toContain(`"route":"${WEB_SESSION_PATH}"`);
    // The parameter name return_to stands in for the query string: finding it would mean that
    // whole addresses, tickets included, are being logged.
    for (const secret of [token, ticket, frame, 'return_to']) expect(everything).not.toContain(secret);
  });
});
