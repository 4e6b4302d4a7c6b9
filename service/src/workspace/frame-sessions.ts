import { randomUrlSafeText, sha256Hex } from '../auth/secret-hash';
import type { Clock } from '../clock';
import type { ServiceDatabase } from '../db/database';

/** A one-time pass that lets a framed workspace page sign in without the token in its address. */
type Ticket = { tokenHash: string; memberId: string; expiresAt: number };

/** A signed-in workspace frame; it lives no longer than the member session behind it, or its age. */
type FrameSession = { tokenHash: string; memberId: string; expiresAt: number };

export const TICKET_TTL_MS = 60_000;
/** Open tickets one member may hold; a fresh one replaces that member's oldest. */
export const MAX_OPEN_TICKETS_PER_MEMBER = 20;
/** A frame signs in again (with a fresh ticket or the token) after this long. */
export const FRAME_MAX_AGE_MS = 12 * 60 * 60 * 1000;
/** Frames one member session may hold open; a new one replaces that session's oldest. */
export const MAX_FRAMES_PER_SESSION = 20;
/** How often frames whose session ended or whose age passed are swept out. */
const FRAME_SWEEP_INTERVAL_MS = 60_000;

/**
 * Entries grouped by an owner, each owner holding at most `limit`: adding past it drops that
 * owner's oldest, so no owner can crowd out another's.
 */
class OwnedEntries<T extends { expiresAt: number }> {
  private readonly entries = new Map<string, T & { owner: string }>();
  private readonly byOwner = new Map<string, Set<string>>();

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.entries.size;
  }

  add(owner: string, key: string, entry: T): void {
    const keys = this.byOwner.get(owner) ?? new Set<string>();
    this.byOwner.set(owner, keys);
    while (keys.size >= this.limit) {
      const oldest = keys.values().next().value;
      if (oldest === undefined) break;
      this.delete(oldest);
    }
    this.entries.set(key, { ...entry, owner });
    keys.add(key);
  }

  get(key: string): T | undefined {
    return this.entries.get(key);
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    const keys = this.byOwner.get(entry.owner);
    keys?.delete(key);
    if (keys?.size === 0) this.byOwner.delete(entry.owner);
  }

  /** Drops every entry `isDead` says is over. */
  sweep(isDead: (entry: T) => boolean): void {
    for (const [key, entry] of this.entries) if (isDead(entry)) this.delete(key);
  }
}

/**
 * Tickets and frame cookies of the workspace. Only digests are kept: a ticket and a cookie
 * value are handed out once. A frame session is checked against the member session on every
 * request, so signing out or revoking the token ends the frame too; frames of ended sessions
 * and frames past their age are swept out, so what is kept stays bounded by the live sessions.
 */
export class FrameSessions {
  private readonly tickets = new OwnedEntries<Ticket>(MAX_OPEN_TICKETS_PER_MEMBER);
  private readonly frames = new OwnedEntries<FrameSession>(MAX_FRAMES_PER_SESSION);
  private lastFrameSweep = 0;

  constructor(
    private readonly db: ServiceDatabase,
    private readonly clock: Clock,
  ) {}

  /** How many tickets and frames are held (for tests of the bounds). */
  get held(): { tickets: number; frames: number } {
    return { tickets: this.tickets.size, frames: this.frames.size };
  }

  /** The member of a live session token, or null. */
  memberForToken(token: string): { memberId: string; tokenHash: string } | null {
    const tokenHash = sha256Hex(token);
    const memberId = this.liveMember(tokenHash);
    return memberId ? { memberId, tokenHash } : null;
  }

  issueTicket(session: { memberId: string; tokenHash: string }): string {
    const now = this.clock();
    this.tickets.sweep((ticket) => ticket.expiresAt <= now);
    const ticket = randomUrlSafeText(32);
    this.tickets.add(session.memberId, sha256Hex(ticket), { ...session, expiresAt: now + TICKET_TTL_MS });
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
    this.sweepFrames();
    const cookieValue = randomUrlSafeText(32);
    this.frames.add(session.tokenHash, sha256Hex(cookieValue), { ...session, expiresAt: this.clock() + FRAME_MAX_AGE_MS });
    return cookieValue;
  }

  /** The member a frame cookie speaks for, while it is young enough and the member session behind it is live. */
  memberForFrame(cookieValue: string): string | null {
    const key = sha256Hex(cookieValue);
    const frame = this.frames.get(key);
    if (!frame) return null;
    const memberId = frame.expiresAt > this.clock() ? this.liveMember(frame.tokenHash) : null;
    if (memberId !== frame.memberId) {
      this.frames.delete(key);
      return null;
    }
    return memberId;
  }

  private sweepFrames(): void {
    const now = this.clock();
    if (now - this.lastFrameSweep < FRAME_SWEEP_INTERVAL_MS) return;
    this.lastFrameSweep = now;
    const live = new Map<string, boolean>();
    this.frames.sweep((frame) => {
      if (frame.expiresAt <= now) return true;
      if (!live.has(frame.tokenHash)) live.set(frame.tokenHash, this.liveMember(frame.tokenHash) === frame.memberId);
      return !live.get(frame.tokenHash);
    });
  }

  private liveMember(tokenHash: string): string | null {
    const row = this.db
      .prepare('SELECT member_id, expires_at, revoked_at FROM member_sessions WHERE token_hash = ?')
      .get(tokenHash) as { member_id: string; expires_at: number; revoked_at: number | null } | undefined;
    if (!row || row.revoked_at !== null || row.expires_at <= this.clock()) return null;
    return row.member_id;
  }
}
