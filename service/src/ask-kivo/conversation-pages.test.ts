/** @jest-environment node */
import { SECOND_MEMBER } from '../db/seed';
import { detailOf, requestJson } from '../testing/http-client';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';
import { DEFAULT_CONVERSATION_PAGE, MAX_CONVERSATION_PAGE } from './ask-kivo-routes';
import type { ConversationPage } from './message-store';

/**
 * Chosen to need exactly two reads: the default page takes the newest 100, and the 150 left fit
 * within the maximum of 200.
 */
const STORED = 250;
let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startTestService();
  ({ token } = await service.signIn());
  const insert = service.db.prepare(
    `INSERT INTO ask_kivo_messages (id, member_id, role, content, citations_json, created_at) VALUES (?, ?, ?, ?, '[]', ?)`,
  );
  service.db.transaction(() => {
    for (let index = 0; index < STORED; index += 1) {
      // Ids follow insertion order, which is what paging goes by. Even numbers are questions and
      // odd ones answers; Date.UTC carries seconds past 59 into minutes, so message 249 is stamped
      // 00:04:09.
      insert.run(`message-${index}`, 'member-demo', index % 2 ? 'KIVO' : 'USER', `Message ${index}`, new Date(Date.UTC(2026, 0, 1, 0, 0, index)).toISOString());
    }
    // Inserted last, so it would be the newest message on the first page if reads were not limited
    // to the member.
    insert.run('theirs', SECOND_MEMBER.id, 'USER', 'Not yours', '2026-01-02T00:00:00.000Z');
  })();
});
afterAll(() => service.close());

const read = (query = '') => requestJson(`${service.apiUrl}/api/ask-kivo/messages${query}`, { token });
const ids = (page: ConversationPage) => page.messages.map((message) => message.id);
/**
 * The end is exclusive: range(248, 250) gives message-248 and message-249.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, offset) => `message-${from + offset}`);

describe('the conversation is read a page at a time', () => {
  test('by default the newest page, in the order written; earlier pages by the id they start before', async () => {
    const newest = (await read()).body as ConversationPage;
    expect(ids(newest)).toEqual(range(STORED - DEFAULT_CONVERSATION_PAGE, STORED));
    // The cursor is the oldest message on the page, here message-150.
    expect(newest).toMatchObject({ has_more: true, next_before: `message-${STORED - DEFAULT_CONVERSATION_PAGE}` });

    // The message named by before is itself left out, so the next page ends at message-149 and the
    // two pages neither overlap nor skip a message.
    const earlier = (await read(`?limit=${MAX_CONVERSATION_PAGE}&before=${newest.next_before}`)).body as ConversationPage;
    expect(ids(earlier)).toEqual(range(0, STORED - DEFAULT_CONVERSATION_PAGE));
    expect(earlier).toMatchObject({ has_more: false, next_before: null });

    const small = (await read('?limit=2')).body as ConversationPage;
    expect(ids(small)).toEqual(range(STORED - 2, STORED));
  });

  // The limits fail the query schema and give 422. Both ids are well-formed but not in this
  // member's conversation, so an unknown one and another member's one give the same 404.
  test.each([
    ['?limit=0', 422],
    [`?limit=${MAX_CONVERSATION_PAGE + 1}`, 422],
    ['?limit=many', 422],
    ['?before=unknown', 404],
    ['?before=theirs', 404],
  ])('%s is refused with %i and a detail', async (query, status) => {
    const answer = await read(query);
    expect(answer.status).toBe(status);
    expect(detailOf(answer)).toEqual(expect.any(String));
  });
});
