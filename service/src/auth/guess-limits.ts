import type { Clock } from '../clock';
import type { ServiceDatabase } from '../db/database';
import { sha256Hex } from './secret-hash';

export type GuessLimitSettings = {
  /** How far back wrong codes are counted. */
  guessWindowMs: number;
  /** Wrong codes one address may take within the window, over all of its challenges. */
  maxGuessesPerAddress: number;
  /** Wrong codes one client (network address) may take within the window, over all addresses. */
  maxGuessesPerClient: number;
};

export const DEFAULT_GUESS_LIMIT_SETTINGS: GuessLimitSettings = {
  guessWindowMs: 60 * 60 * 1000,
  maxGuessesPerAddress: 20,
  maxGuessesPerClient: 100,
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sign_in_wrong_guesses (
  subject_hash TEXT NOT NULL,
  guessed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_wrong_guesses_by_subject ON sign_in_wrong_guesses(subject_hash, guessed_at);
`;

/**
 * Wrong sign-in codes counted per email address and per client over a sliding window, so that
 * asking for fresh challenges never buys more guesses. Subjects are kept as digests: the table
 * says nothing about who tried.
 */
export class GuessLimits {
  constructor(
    private readonly db: ServiceDatabase,
    private readonly clock: Clock,
    private readonly settings: GuessLimitSettings,
  ) {
    db.exec(SCHEMA);
  }

  /** Milliseconds until a guess is allowed again, or 0 when one is allowed now. */
  waitBeforeGuess(email: string, client: string): number {
    const now = this.clock();
    const since = now - this.settings.guessWindowMs;
    this.db.prepare('DELETE FROM sign_in_wrong_guesses WHERE guessed_at <= ?').run(since);
    const waits = [
      this.waitFor(subjectOf('address', email), this.settings.maxGuessesPerAddress, since),
      this.waitFor(subjectOf('client', client), this.settings.maxGuessesPerClient, since),
    ];
    return Math.max(0, ...waits);
  }

  recordWrongGuess(email: string, client: string): void {
    const now = this.clock();
    const insert = this.db.prepare('INSERT INTO sign_in_wrong_guesses (subject_hash, guessed_at) VALUES (?, ?)');
    insert.run(subjectOf('address', email), now);
    insert.run(subjectOf('client', client), now);
  }

  private waitFor(subject: string, limit: number, since: number): number {
    const rows = this.db
      .prepare(
        'SELECT guessed_at FROM sign_in_wrong_guesses WHERE subject_hash = ? AND guessed_at > ? ORDER BY guessed_at DESC LIMIT ?',
      )
      .all(subject, since, limit) as { guessed_at: number }[];
    if (rows.length < limit) return 0;
    // The oldest of the last `limit` guesses leaving the window frees one guess.
    const oldestCounted = rows[rows.length - 1]!.guessed_at;
    return oldestCounted + this.settings.guessWindowMs - this.clock();
  }
}

function subjectOf(kind: 'address' | 'client', value: string): string {
  return sha256Hex(`${kind}\n${value}`);
}
