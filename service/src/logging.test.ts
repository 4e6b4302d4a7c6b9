/** @jest-environment node */
import { DEMO_MEMBER } from './db/seed';
import { requestJson } from './testing/http-client';
import { startTestService } from './testing/test-service';

test('a sign-in leaves no token, code or body in the log; only the dev mailbox line names the code', async () => {
  const logLines: string[] = [];
  const mailboxLines: string[] = [];
  const consoleLines: string[] = [];
  // Replacing the console methods captures what bypasses the service's own log, so the search for
  // secrets covers both outputs.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    }),
  );
  const service = await startTestService({
    log: { write: (line: string) => logLines.push(line) },
    // Mailbox lines are kept apart from the searched text, because this is the one output where
    // the code must appear.
    mailboxPrinter: (line) => mailboxLines.push(line),
  });
  try {
    const aboutMe = 'Private note about my role';
    const { token } = await service.signIn();
    const code = service.mailbox.latestCode(DEMO_MEMBER.email)!;
    // The token is also put in the query string, where logging the raw address would reveal it.
    await requestJson(`${service.apiUrl}/api/auth/profile?access_token=${token}`, {
      method: 'PATCH',
      body: { about_me: aboutMe },
      token,
    });
    // The closing brace comes too early, so the body is not valid JSON and a parse error that
    // quotes it would expose the code.
    await requestJson(`${service.apiUrl}/api/auth/mobile/email/verify`, { body: `{"code":"${code}", broken` });
    await requestJson(`${service.apiUrl}/api/auth/logout`, { method: 'POST', token });

    const everything = [...logLines, ...consoleLines].join('\n');
    expect(logLines.length).toBeGreaterThanOrEqual(4);
    expect(everything).toContain('"route":"/api/auth/mobile/email/verify"');
    for (const secret of [token, code, aboutMe, DEMO_MEMBER.email, 'challenge', 'Bearer', 'access_token']) {
      expect(everything).not.toContain(secret);
    }
    const requestLines = logLines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((entry) => entry.reqId !== undefined);
    // Three requests are sent directly above, which leaves two for signIn.
    expect(requestLines).toHaveLength(5);
    for (const entry of requestLines) {
      const { level: _level, time: _time, pid: _pid, hostname: _hostname, reqId: _reqId, ...rest } = entry;
      // The exact key list also rules out a `failure` field, so even the broken verify request
      // must be logged as an ordinary completed one.
      expect(Object.keys(rest).sort()).toEqual(['method', 'msg', 'route', 'status']);
    }
    expect(mailboxLines).toEqual([`[dev mailbox] sign-in code for ${DEMO_MEMBER.email}: ${code}`]);
  } finally {
    await service.close();
    for (const spy of spies) spy.mockRestore();
  }
});
