/** @jest-environment node */
import { seededProjectId } from '../db/seed';
import { requestJson } from '../testing/http-client';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';
import type { HomeRecord } from './home-routes';

/**
 * Both tests share this service and its database, so the meetings inserted by the first are still
 * there in the second, which checks only status codes.
 */
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

test('the overview names the member and lists their meetings, most recent first', async () => {
  // Rows are written straight into the table so that the test controls each date and owner. The
  // older meeting goes in first, so insertion order alone would not give the expected result.
  const insert = service.db.prepare(
    `INSERT INTO meetings (id, member_id, title, project_id, source_type, occurred_at, transcription_status,
       action_item_count, created_at) VALUES (?, ?, ?, ?, 'UPLOAD', ?, 'COMPLETED', ?, 0)`,
  );
  // Index 0 of member 1 is the seeded "Launch plan" project, whose name the overview is expected
  // to show; the next row has no project and should show an empty name.
  insert.run('older', 'member-demo', 'Kick-off', seededProjectId(1, 0), '2030-03-01T09:00:00Z', 2);
  insert.run('newer', 'member-demo', 'Loose ends', null, '2030-03-04T09:00:00Z', 0);
  insert.run('theirs', 'member-second', 'Not yours', null, '2030-03-05T09:00:00Z', 1);
  const { token } = await service.signIn();
  const home = await requestJson(`${service.apiUrl}/api/home`, { token });
  expect(home.status).toBe(200);
  const record = home.body as HomeRecord;
  expect(record.user_name).toBe('Demo Member');
  // Later than anything seeded, so they lead the list; another member's meeting never shows.
  expect(record.recent_meetings.slice(0, 2).map((meeting) => [meeting.meeting_id, meeting.project_name])).toEqual([
    ['newer', ''],
    ['older', 'Launch plan'],
  ]);
  // This checks the whole returned list, since the slice above looks at the first two entries
  // only.
  expect(record.recent_meetings.map((meeting) => meeting.meeting_id)).not.toContain('theirs');
  expect(record.recent_meetings[1]).toMatchObject({ title: 'Kick-off', action_item_count: 2, occurred_at: '2030-03-01T09:00:00Z' });
});

test('a switched-on fault fails the overview, and no session gets nothing', async () => {
  const { token } = await service.signIn();
  // With times: 1 the first load uses up the fault and answers 503, and the remaining count drops
  // to 0, which clears it, so the second load answers 200.
  service.memberDay.home.failLoads({ status: 503, times: 1 });
  expect((await requestJson(`${service.apiUrl}/api/home`, { token })).status).toBe(503);
  expect((await requestJson(`${service.apiUrl}/api/home`, { token })).status).toBe(200);
  expect((await requestJson(`${service.apiUrl}/api/home`)).status).toBe(401);
});
