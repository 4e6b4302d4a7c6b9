import { randomUrlSafeText, sha256Hex } from '../auth/secret-hash';
import type { Clock } from '../clock';
import type { ServiceDatabase } from '../db/database';

/** A one-time pass that lets a framed workspace page sign in without the token in its address. */
type Ticket = { tokenHash: string; memberId: string; expiresAt: number };

/** A signed-in workspace frame; it lives exactly as long as the member session behind it. */
type FrameSession = { tokenHash: string; memberId: string };

export const TICKET_TTL_MS = 60_000;
const MAX_OPEN_TICKETS = 1000;

/**
 * Tickets and frame cookies of the workspace. Only digests are kept: a ticket and a cookie
 * value are handed out once. A frame session is checked against the member session on every
 * request, so signing out or revoking the token ends the frame too.
 */
export class FrameSessions {
  private readonly tickets = new Map<string, Ticket>();
  private readonly frames = new Map<string, FrameSession>();

  constructor(
    private readonly db: ServiceDatabase,
    private readonly clock: Clock,
  ) {}

  /** The member of a live session token, or null. */
  memberForToken(token: string): { memberId: string; tokenHash: string } | null {
    const tokenHash = sha256Hex(token);
    const memberId = this.liveMember(tokenHash);
    return memberId ? { memberId, tokenHash } : null;
  }

  issueTicket(session: { memberId: string; tokenHash: string }): string {
    this.dropExpiredTickets();
    if (this.tickets.size >= MAX_OPEN_TICKETS) {
      const oldest = this.tickets.keys().next().value;
      if (oldest !== undefined) this.tickets.delete(oldest);
    }
    const ticket = randomUrlSafeText(32);
    this.tickets.set(sha256Hex(ticket), { ...session, expiresAt: this.clock() + TICKET_TTL_MS });
    return ticket;
  }

  /** Uses up a ticket: the second use, an expired ticket or one whose session ended gives null. */
  redeemTicket(ticket: string): { memberId: string; tokenHash: string } | null {
    const key = sha256Hex(ticket);
    const found = this.tickets.get(key);
    this.tickets.delete(key);
    if (!found || found.expiresAt <= this.clock()) return null;
    return this.liveMember(found.tokenHash) === found.memberId ? { memberId: found.memberId, tokenHash: found.tokenHash } : null;
  }

  openFrame(session: { memberId: string; tokenHash: string }): string {
    const cookieValue = randomUrlSafeText(32);
    this.frames.set(sha256Hex(cookieValue), { tokenHash: session.tokenHash, memberId: session.memberId });
    return cookieValue;
  }

  /** The member a frame cookie speaks for, while the member session behind it is live. */
  memberForFrame(cookieValue: string): string | null {
    const key = sha256Hex(cookieValue);
    const frame = this.frames.get(key);
    if (!frame) return null;
    const memberId = this.liveMember(frame.tokenHash);
    if (memberId !== frame.memberId) {
      this.frames.delete(key);
      return null;
    }
    return memberId;
  }

  private liveMember(tokenHash: string): string | null {
    const row = this.db
      .prepare('SELECT member_id, expires_at, revoked_at FROM member_sessions WHERE token_hash = ?')
      .get(tokenHash) as { member_id: string; expires_at: number; revoked_at: number | null } | undefined;
    if (!row || row.revoked_at !== null || row.expires_at <= this.clock()) return null;
    return row.member_id;
  }

  private dropExpiredTickets(): void {
    const now = this.clock();
    for (const [key, ticket] of this.tickets) if (ticket.expiresAt <= now) this.tickets.delete(key);
  }
}
