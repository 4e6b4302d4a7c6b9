import type { Clock } from '../clock';
import type { ServiceDatabase } from '../db/database';
import { randomUrlSafeText, sha256Hex } from './secret-hash';

export type SessionSettings = {
  /** How long a session token stays valid after sign-in. */
  sessionTtlMs: number;
};

export const DEFAULT_SESSION_SETTINGS: SessionSettings = {
  sessionTtlMs: 30 * 24 * 60 * 60 * 1000,
};

/** Session tokens are handed out once and only their SHA-256 digest is kept. */
export class SessionStore {
  constructor(
    private readonly db: ServiceDatabase,
    private readonly clock: Clock,
    private readonly settings: SessionSettings,
  ) {}

  issue(memberId: string): string {
    const token = randomUrlSafeText(32);
    const now = this.clock();
    this.db
      .prepare('INSERT INTO member_sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256Hex(token), memberId, now, now + this.settings.sessionTtlMs);
    return token;
  }

  /** The member id of a live session, or null for an unknown, revoked or expired token. */
  memberIdFor(token: string): string | null {
    const row = this.db
      .prepare('SELECT member_id, expires_at, revoked_at FROM member_sessions WHERE token_hash = ?')
      .get(sha256Hex(token)) as { member_id: string; expires_at: number; revoked_at: number | null } | undefined;
    if (!row || row.revoked_at !== null || row.expires_at <= this.clock()) return null;
    return row.member_id;
  }

  revoke(token: string): void {
    this.db
      .prepare('UPDATE member_sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
      .run(this.clock(), sha256Hex(token));
  }
}

/** The token of an "Authorization: Bearer …" header, or null when there is none. */
export function bearerToken(authorization: string | string[] | undefined): string | null {
  if (typeof authorization !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9._~+/=-]{1,8192})$/i.exec(authorization.trim());
  return match?.[1] ?? null;
}
