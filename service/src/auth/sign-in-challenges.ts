import type { Clock } from '../clock';
import type { ServiceDatabase } from '../db/database';
import type { DevMailbox } from '../mailbox';
import type { GuessLimitSettings } from './guess-limits';
import { DEFAULT_GUESS_LIMIT_SETTINGS } from './guess-limits';
import { findMemberByEmail } from './member-record';
import { randomDigits, randomUrlSafeText, sameDigest, sha256Hex } from './secret-hash';

export type SignInSettings = {
  /** How long an emailed code can be used. */
  codeTtlMs: number;
  /** Wrong codes a challenge accepts before it is dead. */
  maxCodeAttempts: number;
} & GuessLimitSettings;

export const DEFAULT_SIGN_IN_SETTINGS: SignInSettings = {
  codeTtlMs: 10 * 60 * 1000,
  maxCodeAttempts: 5,
  ...DEFAULT_GUESS_LIMIT_SETTINGS,
};

export const SIGN_IN_CODE_LENGTH = 8;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The code is bound to its challenge and address, so a digest says nothing on its own. */
function codeDigest(challenge: string, email: string, code: string): string {
  return sha256Hex(`${challenge}\n${email}\n${code}`);
}

type ChallengeRow = {
  email: string;
  member_id: string | null;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used_at: number | null;
};

/**
 * Email-code sign-in. Every address gets a challenge and a code, so invited and uninvited
 * addresses are answered alike; only an invited member's code is mailed, and only an invited
 * member's challenge can ever succeed.
 */
export class SignInChallenges {
  constructor(
    private readonly db: ServiceDatabase,
    private readonly mailbox: DevMailbox,
    private readonly clock: Clock,
    private readonly settings: SignInSettings,
  ) {}

  start(rawEmail: string): string {
    const email = normaliseEmail(rawEmail);
    const member = findMemberByEmail(this.db, email);
    const challenge = randomUrlSafeText(32);
    const code = randomDigits(SIGN_IN_CODE_LENGTH);
    const now = this.clock();
    // Only the newest challenge of an address can be answered: older ones end here, unused.
    this.db.prepare('UPDATE sign_in_challenges SET used_at = ? WHERE email = ? AND used_at IS NULL').run(now, email);
    this.db
      .prepare(
        `INSERT INTO sign_in_challenges (challenge_hash, email, member_id, code_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(sha256Hex(challenge), email, member?.id ?? null, codeDigest(challenge, email, code), now, now + this.settings.codeTtlMs);
    if (member) this.mailbox.deliverSignInCode(email, code);
    return challenge;
  }

  /** The member id when the code is right for this challenge and address; null for every kind of failure. */
  verify(rawEmail: string, code: string, challenge: string): string | null {
    const email = normaliseEmail(rawEmail);
    const challengeHash = sha256Hex(challenge);
    const row = this.db
      .prepare(
        'SELECT email, member_id, code_hash, expires_at, attempts, used_at FROM sign_in_challenges WHERE challenge_hash = ?',
      )
      .get(challengeHash) as ChallengeRow | undefined;
    if (!row) return null;
    if (row.used_at !== null || row.expires_at <= this.clock() || row.attempts >= this.settings.maxCodeAttempts) {
      return null;
    }
    this.db.prepare('UPDATE sign_in_challenges SET attempts = attempts + 1 WHERE challenge_hash = ?').run(challengeHash);
    const matches = row.email === email && sameDigest(codeDigest(challenge, email, code), row.code_hash);
    if (!matches || row.member_id === null) return null;
    this.db.prepare('UPDATE sign_in_challenges SET used_at = ? WHERE challenge_hash = ?').run(this.clock(), challengeHash);
    return row.member_id;
  }
}
