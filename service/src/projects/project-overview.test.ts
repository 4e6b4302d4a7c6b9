/** @jest-environment node */
import { SECOND_MEMBER, seededProjectId } from '../db/seed';
import { detailOf, requestJson } from '../testing/http-client';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';
import type { ProjectOverview } from './project-overview-routes';

/**
 * Shared by all the tests here, which only read projects.
 */
let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startTestService();
  ({ token } = await service.signIn());
});

afterAll(async () => {
  await service.close();
});

/**
 * The default for `as` is evaluated on each call, so it picks up the token that `beforeAll` sets
 * later.
 */
const overview = (projectId: string, as = token) =>
  requestJson(`${service.apiUrl}/api/projects/${projectId}/overview`, { token: as });

test('the launch plan carries its facts, its current actions, its folders and counts', async () => {
  const answer = await overview(seededProjectId(1, 0));
  expect(answer.status).toBe(200);
  const project = answer.body as ProjectOverview;
  expect(project).toMatchObject({
    name: 'Launch plan',
    status: 'AT_RISK',
    owner_as_spoken: 'Dana',
    target_date: '2027-03-31',
  });
  // An exact list: another action in this project, or a different order, fails the test.
  expect(project.action_items.map((item) => item.description)).toEqual([
    'Send the launch press kit to the agency',
    'Confirm the beta tester list with support',
    'Write the launch FAQ',
  ]);
  // The archived folder is still sent, marked by its date; the pairs reduce that date to a yes or
  // no.
  expect(project.workstreams.map((folder) => [folder.name, folder.archived_at !== null])).toEqual([
    ['Press and comms', false],
    ['Beta programme', false],
    ['Old website', true],
  ]);
  // Compared with the list instead of a fixed number, so changes to the seeded meetings do not
  // break it.
  expect(project.metrics.total_meetings).toBe(project.meetings.length);
});

test('a project without stated details is active with nothing stated', async () => {
  // Index 10 has no entry among the seeded details, so the defaults answer.
  const project = (await overview(seededProjectId(1, 10))).body as ProjectOverview;
  expect(project).toMatchObject({ name: 'Support backlog', status: 'ACTIVE', objective: null, target_date: null });
  expect(project.metrics.actioned_items).toBe(0);
});

test("another member's project and an unknown id are not found", async () => {
  const second = await service.signIn(SECOND_MEMBER.email);
  // The first pair is an existing project asked for by the wrong member, the second an id that
  // matches nothing. Both must give the same status and text.
  for (const [id, as] of [
    [seededProjectId(1, 0), second.token],
    ['no-such-project', token],
  ] as const) {
    const answer = await overview(id, as);
    expect(answer.status).toBe(404);
    expect(detailOf(answer)).toBe('kivo could not find this project.');
  }
});
