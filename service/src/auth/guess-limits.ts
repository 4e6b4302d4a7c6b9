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
  /** How far back started sign-ins are counted. */
  startWindowMs: number;
  /** Sign-ins (each a mailed code for an invited address) one address may start within the window. */
  maxStartsPerAddress: number;
  /** Sign-ins one client may start within the window, over all addresses. */
  maxStartsPerClient: number;
};

export const DEFAULT_GUESS_LIMIT_SETTINGS: GuessLimitSettings = {
  guessWindowMs: 60 * 60 * 1000,
  maxGuessesPerAddress: 20,
  maxGuessesPerClient: 100,
  startWindowMs: 60 * 60 * 1000,
  maxStartsPerAddress: 10,
  maxStartsPerClient: 50,
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sign_in_wrong_guesses (
  subject_hash TEXT NOT NULL,
  guessed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_wrong_guesses_by_subject ON sign_in_wrong_guesses(subject_hash, guessed_at);
`;

type Kind = 'address' | 'client' | 'start-address' | 'start-client';

/**
 * Wrong sign-in codes and started sign-ins, counted per email address and per client over a
 * sliding window, so that asking for fresh challenges never buys more guesses and no one can
 * make the service mail an address without end. Subjects are kept as digests: the table says
 * nothing about who tried. Invited and uninvited addresses are counted alike.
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
    return this.waitBefore(this.settings.guessWindowMs, [
      [subjectOf('address', email), this.settings.maxGuessesPerAddress],
      [subjectOf('client', client), this.settings.maxGuessesPerClient],
    ]);
  }

  recordWrongGuess(email: string, client: string): void {
    this.record([subjectOf('address', email), subjectOf('client', client)]);
  }

  /** Milliseconds until a sign-in may be started again, or 0 when one may start now. */
  waitBeforeStart(email: string, client: string): number {
    return this.waitBefore(this.settings.startWindowMs, [
      [subjectOf('start-address', email), this.settings.maxStartsPerAddress],
      [subjectOf('start-client', client), this.settings.maxStartsPerClient],
    ]);
  }

  recordStart(email: string, client: string): void {
    this.record([subjectOf('start-address', email), subjectOf('start-client', client)]);
  }

  private waitBefore(windowMs: number, limits: [subject: string, limit: number][]): number {
    const now = this.clock();
    const longest = Math.max(this.settings.guessWindowMs, this.settings.startWindowMs);
    this.db.prepare('DELETE FROM sign_in_wrong_guesses WHERE guessed_at <= ?').run(now - longest);
    return Math.max(0, ...limits.map(([subject, limit]) => this.waitFor(subject, limit, windowMs, now)));
  }

  private record(subjects: string[]): void {
    const now = this.clock();
    const insert = this.db.prepare('INSERT INTO sign_in_wrong_guesses (subject_hash, guessed_at) VALUES (?, ?)');
    for (const subject of subjects) insert.run(subject, now);
  }

  private waitFor(subject: string, limit: number, windowMs: number, now: number): number {
    const rows = this.db
      .prepare(
        'SELECT guessed_at FROM sign_in_wrong_guesses WHERE subject_hash = ? AND guessed_at > ? ORDER BY guessed_at DESC LIMIT ?',
      )
      .all(subject, now - windowMs, limit) as { guessed_at: number }[];
    if (rows.length < limit) return 0;
    // The oldest of the last `limit` events leaving the window frees one more.
    const oldestCounted = rows[rows.length - 1]!.guessed_at;
    return oldestCounted + windowMs - now;
  }
}

function subjectOf(kind: Kind, value: string): string {
  return sha256Hex(`${kind}\n${value}`);
}
