/** @jest-environment node */
import { DEMO_PROJECT_NAMES, SECOND_PROJECT_NAMES } from '../db/seed';
import { requestJson } from '../testing/http-client';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';

let service: TestService;

// Both tests share one service. Apart from signing in they only read, so neither depends on what
// the other did.
beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

test('the demo member gets more than 12 projects, in the same order every time', async () => {
  const { token } = await service.signIn();
  const first = await requestJson(`${service.apiUrl}/api/projects`, { token });
  const second = await requestJson(`${service.apiUrl}/api/projects`, { token });
  const projects = first.body as { id: string; name: string }[];
  // The name check below compares with the seed's own list, so it would still pass if that list
  // shrank; this floor would not.
  expect(projects.length).toBeGreaterThanOrEqual(15);
  expect(projects.map((project) => project.name)).toEqual([...DEMO_PROJECT_NAMES]);
  // A Set drops repeats, so equal sizes mean no id occurs twice.
  expect(new Set(projects.map((project) => project.id)).size).toBe(projects.length);
  expect(second.body).toEqual(first.body);
});

test("a member sees only their own projects", async () => {
  const { token } = await service.signIn('second@kivo.test');
  const projects = (await requestJson(`${service.apiUrl}/api/projects`, { token })).body as { name: string }[];
  // Exact equality fails on a missing project as well as on another member's.
  expect(projects.map((project) => project.name)).toEqual([...SECOND_PROJECT_NAMES]);
});
