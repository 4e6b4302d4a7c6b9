/*
 * Makes deliberately wrong versions of the ingestion answers, so that a client's checks can be
 * exercised. Each breach function takes a correct answer and a rule and returns an altered copy,
 * leaving the original untouched. A rule with no case in a function returns the answer unchanged,
 * and the results are typed unknown because a breach may no longer fit the record's type.
 */
import { randomUUID } from 'node:crypto';

import type { AnswerBreach } from './faults';
import type { MeetingIngestionRecord, UploadPartRecord } from './wire-records';

export interface AuthorizationAnswer {
  part_number: number;
  method: 'PUT';
  upload_url: string;
  headers: Record<string, string>;
  expires_at: string;
  requires_confirmation: boolean;
}

/** Where a tampered destination points: a route of the stand-in that only records being reached. */
export const CANARY_PATH = '/ingestion-canary';

/**
 * Changes just the first character, so the length stays the same and a hex hash stays hex: "0a…"
 * becomes "1a…", and "f3…" becomes "03…".
 */
function otherHash(hash: string): string {
  return `${hash[0] === '0' ? '1' : '0'}${hash.slice(1)}`;
}

export function breachIngestion(record: MeetingIngestionRecord, rule: AnswerBreach): unknown {
  switch (rule) {
    case 'wrong-session-id':
      return { ...record, id: randomUUID() };
    case 'wrong-meeting-id':
      return { ...record, meeting_id: randomUUID() };
    case 'wrong-hash':
      return { ...record, expected_sha256: otherHash(record.expected_sha256) };
    // Dropping the last part leaves received_bytes as it was, so the list and the total disagree.
    // With no part to drop, the total is raised by one instead.
    case 'parts-mismatch':
      return record.parts.length > 0
        ? { ...record, parts: record.parts.slice(0, -1) }
        : { ...record, received_bytes: record.received_bytes + 1 };
    case 'not-an-object':
      return [record];
    default:
      return record;
  }
}

export function breachAuthorization(answer: AuthorizationAnswer, rule: AnswerBreach, serviceHost: string): unknown {
  switch (rule) {
    case 'expired':
      // One second in the past by this process's clock, so the authorization has already run out
      // when it is sent.
      return { ...answer, expires_at: new Date(Date.now() - 1000).toISOString() };
    case 'refused-header':
      return { ...answer, headers: { ...answer.headers, Cookie: 'kivo_session=canary' } };
    case 'http-destination':
      // This is an absolute plain-HTTP address, while the next case gives a path on the canary
      // route without a host.
      return { ...answer, upload_url: `http://${serviceHost}${CANARY_PATH}/insecure` };
    case 'unexpected-destination':
      return { ...answer, upload_url: `${CANARY_PATH}/unexpected` };
    case 'wrong-part-number':
      return { ...answer, part_number: answer.part_number + 1 };
    case 'not-an-object':
      return [answer];
    default:
      return answer;
  }
}

export function breachPart(record: UploadPartRecord, rule: AnswerBreach): unknown {
  switch (rule) {
    case 'missing-etag': {
      // Taking etag out by destructuring removes the key itself rather than leaving it with an
      // undefined value.
      const { etag: _dropped, ...withoutEtag } = record;
      return withoutEtag;
    }
    case 'wrong-hash':
      return { ...record, sha256: otherHash(record.sha256) };
    case 'wrong-size':
      return { ...record, size_bytes: record.size_bytes + 1 };
    case 'wrong-part-number':
      return { ...record, part_number: record.part_number + 1 };
    case 'not-an-object':
      return [record];
    default:
      return record;
  }
}
