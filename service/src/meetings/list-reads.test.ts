/** @jest-environment node */
import { SECOND_MEMBER } from '../db/seed';
import { requestJson } from '../testing/http-client';
import { ingestionClient } from '../testing/ingestion-client';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';
import type { MeetingSummaryRecord } from './records';

let service: TestService;
let demoToken: string;
let secondToken: string;

beforeAll(async () => {
  service = await startTestService();
  demoToken = (await service.signIn()).token;
  secondToken = (await service.signIn(SECOND_MEMBER.email)).token;
  // These uploads belong to the second member, so the demo member's lists have foreign sessions
  // they could wrongly read.
  const uploads = ingestionClient(service.apiUrl, () => secondToken);
  for (const index of [1, 2, 3]) {
    const created = await uploads.create(`second-upload-${index}`, Buffer.from(`recording ${index}`), { title: `Upload ${index}` });
    expect(created.status).toBe(201);
  }
});
afterAll(() => service.close());

/** The SQL every statement prepared while `work` runs, and whether every upload session was read. */
async function readsDuring(work: () => Promise<void>): Promise<{ statements: string[]; allSessionsRead: boolean }> {
  // The spy still runs the real prepare. Statements prepared before this point are not recorded,
  // but the meeting store prepares its list query on every call, so that SQL is caught.
  const prepare = jest.spyOn(service.db, 'prepare');
  const sessions = jest.spyOn(service.ingestion, 'sessions');
  try {
    await work();
    // The result is built before the finally block runs, which matters because mockRestore clears
    // the recorded calls.
    return { statements: prepare.mock.calls.map(([sql]) => sql), allSessionsRead: sessions.mock.calls.length > 0 };
  } finally {
    // Restoring even when `work` throws keeps the spies from leaking into the next test.
    prepare.mockRestore();
    sessions.mockRestore();
  }
}

describe('what a list reads', () => {
  test('one member’s lists read neither another member’s uploads nor any transcript', async () => {
    const reads = await readsDuring(async () => {
      for (const path of ['/api/home', '/api/meetings']) {
        expect((await requestJson(`${service.apiUrl}${path}`, { token: demoToken })).status).toBe(200);
      }
    });
    expect(reads.allSessionsRead).toBe(false);
    const meetingReads = reads.statements.filter((sql) => /\bFROM meetings\b/.test(sql));
    // With no matching statement the loop below would check nothing and still pass.
    expect(meetingReads.length).toBeGreaterThan(0);
    for (const sql of meetingReads) {
      // The word boundaries let `transcription_status` through, as a letter follows `transcript`
      // there. `SELECT *` is refused because it would load the contents without naming them.
      expect(sql).not.toMatch(/SELECT \*|\btranscript\b|\bminutes_json\b/);
    }
  });

  test('the uploads in progress still show, to their own member only', async () => {
    const theirs = await requestJson(`${service.apiUrl}/api/meetings`, { token: secondToken });
    const titles = (theirs.body as MeetingSummaryRecord[]).map((meeting) => meeting.title);
    // Order and extra meetings don't matter here, just that the three titles are present.
    expect(titles).toEqual(expect.arrayContaining(['Upload 1', 'Upload 2', 'Upload 3']));
    const mine = await requestJson(`${service.apiUrl}/api/meetings`, { token: demoToken });
    expect((mine.body as MeetingSummaryRecord[]).map((meeting) => meeting.title)).not.toContain('Upload 1');
  });
});
