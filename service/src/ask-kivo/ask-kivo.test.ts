/** @jest-environment node */
import { demoActionItemId } from '../action-items/action-item-seed';
import { seededProjectId } from '../db/seed';
import { requestJson } from '../testing/http-client';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';
import { withSafeLinks } from './answerer';
import type { MessageRecord } from './message-store';

/**
 * One service and one conversation serve the whole file, so the tests build on each other: later
 * ones count and read messages that earlier ones stored.
 */
let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startTestService();
  ({ token } = await service.signIn());
  // Without a meeting the meetings answer has no citations, and the MEETING case below would have
  // nothing to find.
  service.db
    .prepare(
      `INSERT INTO meetings (id, member_id, title, project_id, source_type, occurred_at, transcription_status,
         action_item_count, created_at)
       VALUES ('meeting-1', 'member-demo', 'Launch sync', ?, 'UPLOAD', '2026-03-02T09:00:00Z', 'COMPLETED', 3, 0)`,
    )
    .run(seededProjectId(1, 0));
});
afterAll(() => service.close());
// Resetting here rather than inside the test that sets the delay keeps a failure there from
// holding up the tests after it.
afterEach(() => {
  service.memberDay.askKivo.answerDelayMs = 0;
});

/**
 * A function, because the service does not exist until beforeAll has run. The default token of ask
 * is likewise read at call time.
 */
const url = () => `${service.apiUrl}/api/ask-kivo/messages`;
/**
 * The content is typed unknown so that a test can send something other than text.
 */
const ask = (content: unknown, as = token) => requestJson(url(), { method: 'POST', token: as, body: { content } });
const kinds = (message: MessageRecord) => message.citations.map((citation) => citation.kind);

test('an answer about actions is bold, a list, and cites the actions and the actions list', async () => {
  // The spaces around the question show that it is trimmed before it is stored. None of its words
  // belongs to a topic, so it takes the fallback to actions.
  const answered = await ask('  What needs my attention?  ');
  expect(answered.status).toBe(200);
  const { user_message, kivo_message } = answered.body as { user_message: MessageRecord; kivo_message: MessageRecord };
  expect(user_message).toMatchObject({ role: 'USER', content: 'What needs my attention?', citations: [] });
  expect(kivo_message.role).toBe('KIVO');
  expect(kivo_message.content).toMatch(/\*\*\d+ open actions\*\*/);
  expect(kivo_message.content).toMatch(/^- \*\*.+\*\*/m);
  // Three action citations are the LISTED_SOURCES limit, followed by the link to the full list.
  expect(kinds(kivo_message)).toEqual(['ACTION', 'ACTION', 'ACTION', 'ACTIONS_INDEX']);
  // The overdue press kit is the most pressing open action; closed and archived ones are never cited.
  expect(kivo_message.citations[0]).toEqual({
    kind: 'ACTION',
    reference_id: demoActionItemId('press-kit'),
    label: 'Send the launch press kit to the agency',
  });
  expect(kivo_message.citations.map((citation) => citation.reference_id)).not.toContain(demoActionItemId('website-banner'));
});

// Each question contains words of a single topic, so the result does not hinge on the order in
// which topics are tried.
test.each([
  ['What is my plan for today?', 'PLAN'],
  ['Which meetings did we have?', 'MEETING'],
  ['How are my projects doing?', 'PROJECT'],
])('"%s" cites a %s', async (question, kind) => {
  const { kivo_message } = (await ask(question)).body as { kivo_message: MessageRecord };
  expect(kinds(kivo_message)).toContain(kind);
});

test('the conversation keeps every exchange in order, for its own member only', async () => {
  const second = await service.signIn('second@kivo.test');
  const before = (await requestJson(url(), { token: second.token })).body as { messages: MessageRecord[] };
  // Read before this member asks anything, when the demo member already has messages, so an empty
  // list shows that the two are kept apart.
  expect(before.messages).toEqual([]);
  await ask('Give me an overview', second.token);
  const theirs = ((await requestJson(url(), { token: second.token })).body as { messages: MessageRecord[] }).messages;
  expect(theirs.map((message) => message.role)).toEqual(['USER', 'KIVO']);
  const mine = ((await requestJson(url(), { token })).body as { messages: MessageRecord[] }).messages;
  // The four questions asked above, one in the first test and three in the table, stored two
  // messages each, which makes 8. Running this test alone would fail here.
  expect(mine.length).toBeGreaterThanOrEqual(8);
  expect(mine.map((message) => message.id)).not.toContain(theirs[0]?.id);
  expect(mine[0]?.content).toBe('What needs my attention?');
});

// The refusals come from different places: the number fails the body schema, while the blank and
// the 4001-character question pass it and are refused in the handler.
test.each([
  ['a blank question', '   ', 'Ask kivo a question first.'],
  ['a question that is too long', 'x'.repeat(4001), 'Ask kivo a question of at most 4000 characters.'],
  ['a question that is not text', 42, 'Ask kivo a question of at most 4000 characters.'],
])('%s is refused', async (_name, content, detail) => {
  const refused = await ask(content);
  expect(refused.status).toBe(422);
  expect(refused.body).toEqual({ detail });
});

test('without a session nothing is read or answered', async () => {
  expect((await requestJson(url())).status).toBe(401);
  expect((await requestJson(url(), { method: 'POST', body: { content: 'Hi' } })).status).toBe(401);
});

test('a delayed answer that the client gives up on is not stored', async () => {
  // The delay is far longer than the 300 ms after which the client aborts, so the client gives up
  // first.
  service.memberDay.askKivo.answerDelayMs = 60_000;
  const before = ((await requestJson(url(), { token })).body as { messages: MessageRecord[] }).messages.length;
  const gaveUp = fetch(url(), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ content: 'Anything due?' }),
    signal: AbortSignal.timeout(300),
  });
  await expect(gaveUp).rejects.toThrow();
  // Leaves the service a moment to notice the closed connection; counting at once could miss a
  // message stored late.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const after = ((await requestJson(url(), { token })).body as { messages: MessageRecord[] }).messages.length;
  expect(after).toBe(before);
  // Shows that the request reached the handler; otherwise an unchanged count could simply mean
  // that the question never arrived.
  expect(service.memberDay.askKivo.questions).toContain('Anything due?');
});

describe('member text inside answers', () => {
  test('an action description cannot add list lines, bold runs or links to an answer', async () => {
    // Combines a line break that would start a list item, a bold run and a link in one
    // description. The due date in 2000 sorts it first, so it is sure to be among the listed
    // actions.
    const forged = 'Send the kit\n\n- **Forged line** [open](javascript:alert(1))';
    service.db.prepare('UPDATE action_items SET description = ?, due_date = ? WHERE id = ?').run(forged, '2000-01-01', demoActionItemId('press-kit'));
    const answered = await ask('What needs my attention?');
    const { kivo_message } = answered.body as { kivo_message: MessageRecord };
    const lines = kivo_message.content.split('\n');
    expect(lines.filter((line) => line.includes('Forged line'))).toHaveLength(1);
    // The line breaks have become single spaces, the asterisks look-alike operators, and a space
    // separates the label from its target. The only real bold run is the one the answer puts
    // around the description.
    expect(lines.find((line) => line.includes('Forged line'))).toMatch(/^- \*\*Send the kit - ∗∗Forged line∗∗ \[open\] \(javascript:alert\(1\)\)\*\* \(/);
    expect(kivo_message.content).not.toMatch(/\]\(javascript:/);
    // The citation names the action as written: it is a label, never read as markup.
    expect(kivo_message.citations[0]).toMatchObject({ kind: 'ACTION', label: forged });
  });

  // In the second case the match stops at the first closing parenthesis, so the label replaces
  // everything up to there and the last parenthesis remains: "open)".
  test.each([
    ['[open](javascript:void)', 'open'],
    ['[open](javascript:alert(1))', 'open)'],
    ['[open](//evil.example/x)', 'open'],
    ['[open](data:text/html,x)', 'open'],
    ['[the action](/actions/123)', '[the action](/actions/123)'],
    ['[help](https://kivo.ai/help)', '[help](https://kivo.ai/help)'],
  ])('a link %p in an answer becomes %p', (link, shown) => {
    expect(withSafeLinks(`See ${link}.`)).toBe(`See ${shown}.`);
  });
});
