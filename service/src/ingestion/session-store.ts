/*
 * Stores upload sessions, their parts and the part authorizations in three SQLite tables. Creating
 * the store sets up the tables, then prepares the statements that the returned methods share.
 * Writes take camelCase records, and reads turn snake_case rows back into them, with 0 and 1
 * becoming booleans. Calls are synchronous, and a missing single row is returned as null. The
 * store does not judge status changes, ownership by id, expiry or reuse, so callers must check
 * those before they write.
 */
import type BetterSqlite3 from 'better-sqlite3';

/**
 * The status column is plain TEXT without a constraint, so only the compiler holds writers to
 * these values.
 */
export type IngestionStatus =
  | 'CREATED'
  | 'UPLOADING'
  | 'FINALIZING'
  | 'QUARANTINING'
  | 'COMPLETED'
  | 'CANCELLED'
  | 'FAILED'
  | 'NEEDS_ATTENTION';

/**
 * partSizeBytes is kept with the session, so changing the setting later does not alter how an
 * existing session is divided. Optional values are null, not undefined, because the insert binds
 * this object directly.
 */
export interface IngestionSession {
  id: string;
  memberId: string;
  idempotencyKey: string;
  meetingId: string;
  status: IngestionStatus;
  projectId: string | null;
  title: string;
  occurredAt: string;
  timezone: string;
  sourceKind: string;
  originalFilename: string;
  contentType: string;
  expectedBytes: number;
  expectedSha256: string;
  durationMs: number;
  retentionDays: number;
  partSizeBytes: number;
  lastErrorCode: string | null;
  createdAt: number;
  /** When a quarantined upload reaches its outcome. */
  quarantineEndsAt: number | null;
}

/**
 * There is at most one per session and part number; saving the same number again replaces it.
 */
export interface StoredPart {
  sessionId: string;
  partNumber: number;
  sizeBytes: number;
  sha256: string;
  etag: string | null;
  /** A part stored at the storage endpoint counts only once the phone has confirmed it. */
  confirmed: boolean;
}

/**
 * Only the id is unique, so one part can have several authorizations at once, even for different
 * hashes.
 */
export interface PartAuthorization {
  id: string;
  sessionId: string;
  partNumber: number;
  sha256: string;
  destination: 'service' | 'absolute';
  expiresAt: number;
  used: boolean;
}

/**
 * Rows come back untyped, and the casts in the mappers below are not checked at run time.
 */
type Row = Record<string, unknown>;

/**
 * IF NOT EXISTS keeps the data of an existing database, but it also means that editing a column
 * here does not change a table already created. Keys are unique per member, so two members may use
 * the same one. better-sqlite3 enforces foreign keys by default, so a session must be inserted
 * before its parts and authorizations.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS ingestion_sessions (
  id TEXT PRIMARY KEY,
  member_id TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  meeting_id TEXT NOT NULL,
  status TEXT NOT NULL,
  project_id TEXT,
  title TEXT NOT NULL,
  occurred_at TEXT NOT NULL,
  timezone TEXT NOT NULL,
  source_kind TEXT NOT NULL,
  original_filename TEXT NOT NULL,
  content_type TEXT NOT NULL,
  expected_bytes INTEGER NOT NULL,
  expected_sha256 TEXT NOT NULL,
  duration_ms INTEGER NOT NULL,
  retention_days INTEGER NOT NULL,
  part_size_bytes INTEGER NOT NULL,
  last_error_code TEXT,
  created_at INTEGER NOT NULL,
  quarantine_ends_at INTEGER,
  UNIQUE (member_id, idempotency_key)
);
CREATE TABLE IF NOT EXISTS ingestion_parts (
  session_id TEXT NOT NULL REFERENCES ingestion_sessions(id),
  part_number INTEGER NOT NULL,
  size_bytes INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  etag TEXT,
  confirmed INTEGER NOT NULL,
  PRIMARY KEY (session_id, part_number)
);
CREATE TABLE IF NOT EXISTS ingestion_authorizations (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES ingestion_sessions(id),
  part_number INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  destination TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL
);
`;

/**
 * A new column has to be added here, in SCHEMA and in the insert statement; the casts would
 * otherwise hide a missing value as undefined.
 */
function sessionFromRow(row: Row): IngestionSession {
  return {
    id: row.id as string,
    memberId: row.member_id as string,
    idempotencyKey: row.idempotency_key as string,
    meetingId: row.meeting_id as string,
    status: row.status as IngestionStatus,
    projectId: (row.project_id as string | null) ?? null,
    title: row.title as string,
    occurredAt: row.occurred_at as string,
    timezone: row.timezone as string,
    sourceKind: row.source_kind as string,
    originalFilename: row.original_filename as string,
    contentType: row.content_type as string,
    expectedBytes: row.expected_bytes as number,
    expectedSha256: row.expected_sha256 as string,
    durationMs: row.duration_ms as number,
    retentionDays: row.retention_days as number,
    partSizeBytes: row.part_size_bytes as number,
    lastErrorCode: (row.last_error_code as string | null) ?? null,
    createdAt: row.created_at as number,
    quarantineEndsAt: (row.quarantine_ends_at as number | null) ?? null,
  };
}

/**
 * SQLite has no boolean type, so confirmed is stored as a number and only 1 reads as true.
 */
function partFromRow(row: Row): StoredPart {
  return {
    sessionId: row.session_id as string,
    partNumber: row.part_number as number,
    sizeBytes: row.size_bytes as number,
    sha256: row.sha256 as string,
    etag: (row.etag as string | null) ?? null,
    confirmed: row.confirmed === 1,
  };
}

/**
 * Maps the row without looking at the clock, so an expired authorization is returned like any
 * other.
 */
function authorizationFromRow(row: Row): PartAuthorization {
  return {
    id: row.id as string,
    sessionId: row.session_id as string,
    partNumber: row.part_number as number,
    sha256: row.sha256 as string,
    destination: row.destination as 'service' | 'absolute',
    expiresAt: row.expires_at as number,
    used: row.used === 1,
  };
}

/** The ingestion tables; every statement is prepared with bound parameters. */
export function createSessionStore(db: BetterSqlite3.Database) {
  // Has to run before the statements are prepared: SQLite compiles them against existing tables,
  // and preparing would fail on a new database.
  db.exec(SCHEMA);
  // Prepared once and reused by each call. The names after @ match the camelCase fields of the
  // records, so a record can be bound as it is; a name missing from the object makes
  // better-sqlite3 throw.
  const statements = {
    insertSession: db.prepare(`INSERT INTO ingestion_sessions (id, member_id, idempotency_key, meeting_id, status,
      project_id, title, occurred_at, timezone, source_kind, original_filename, content_type, expected_bytes,
      expected_sha256, duration_ms, retention_days, part_size_bytes, last_error_code, created_at, quarantine_ends_at)
      VALUES (@id, @memberId, @idempotencyKey, @meetingId, @status, @projectId, @title, @occurredAt, @timezone,
      @sourceKind, @originalFilename, @contentType, @expectedBytes, @expectedSha256, @durationMs, @retentionDays,
      @partSizeBytes, @lastErrorCode, @createdAt, @quarantineEndsAt)`),
    sessionById: db.prepare('SELECT * FROM ingestion_sessions WHERE id = ?'),
    sessionByKey: db.prepare('SELECT * FROM ingestion_sessions WHERE member_id = ? AND idempotency_key = ?'),
    sessionsByKeyIgnoringCase: db.prepare(
      'SELECT * FROM ingestion_sessions WHERE member_id = ? AND lower(idempotency_key) = lower(?) ORDER BY created_at DESC',
    ),
    allSessions: db.prepare('SELECT * FROM ingestion_sessions ORDER BY created_at'),
    updateStatus: db.prepare(
      'UPDATE ingestion_sessions SET status = ?, last_error_code = ?, quarantine_ends_at = ? WHERE id = ?',
    ),
    partsOf: db.prepare('SELECT * FROM ingestion_parts WHERE session_id = ? ORDER BY part_number'),
    part: db.prepare('SELECT * FROM ingestion_parts WHERE session_id = ? AND part_number = ?'),
    upsertPart: db.prepare(`INSERT INTO ingestion_parts (session_id, part_number, size_bytes, sha256, etag, confirmed)
      VALUES (@sessionId, @partNumber, @sizeBytes, @sha256, @etag, @confirmed)
      ON CONFLICT (session_id, part_number) DO UPDATE SET size_bytes = excluded.size_bytes,
      sha256 = excluded.sha256, etag = excluded.etag, confirmed = excluded.confirmed`),
    insertAuthorization: db.prepare(`INSERT INTO ingestion_authorizations
      (id, session_id, part_number, sha256, destination, expires_at, used)
      VALUES (@id, @sessionId, @partNumber, @sha256, @destination, @expiresAt, 0)`),
    authorization: db.prepare('SELECT * FROM ingestion_authorizations WHERE id = ?'),
    useAuthorization: db.prepare('UPDATE ingestion_authorizations SET used = 1 WHERE id = ?'),
  };

  return {
    // A repeated id, or a key this member already used, violates a constraint and throws instead
    // of replacing the earlier session.
    insertSession(session: IngestionSession): void {
      statements.insertSession.run(session);
    },
    // Looks up by id alone, so the caller must compare memberId before showing the session to a
    // member.
    session(id: string): IngestionSession | null {
      const row = statements.sessionById.get(id) as Row | undefined;
      return row ? sessionFromRow(row) : null;
    },
    // Letter case counts here, and the UNIQUE constraint means at most one row can match.
    sessionByKey(memberId: string, idempotencyKey: string): IngestionSession | null {
      const row = statements.sessionByKey.get(memberId, idempotencyKey) as Row | undefined;
      return row ? sessionFromRow(row) : null;
    },
    /** The member's latest session whose key equals `key` ignoring letter case. */
    latestSessionByKeyIgnoringCase(memberId: string, key: string): IngestionSession | null {
      // Keys that differ only in case, such as "Race-1" and "race-1", can belong to separate
      // sessions. The query sorts by newest created_at and get() returns just the first row.
      // SQLite's built-in lower() folds ASCII letters only.
      const row = statements.sessionsByKeyIgnoringCase.get(memberId, key) as Row | undefined;
      return row ? sessionFromRow(row) : null;
    },
    // Oldest first; an empty table gives an empty array.
    allSessions(): IngestionSession[] {
      return (statements.allSessions.all() as Row[]).map(sessionFromRow);
    },
    // Writes all three columns each time, so passing null clears an earlier error code or
    // quarantine end. An unknown id changes no row and raises no error.
    setStatus(id: string, status: IngestionStatus, lastErrorCode: string | null, quarantineEndsAt: number | null): void {
      // The values are bound by position, so the id goes last to match the WHERE clause.
      statements.updateStatus.run(status, lastErrorCode, quarantineEndsAt, id);
    },
    // Sorted by number, not as text, so part 2 comes before part 10.
    parts(sessionId: string): StoredPart[] {
      return (statements.partsOf.all(sessionId) as Row[]).map(partFromRow);
    },
    part(sessionId: string, partNumber: number): StoredPart | null {
      const row = statements.part.get(sessionId, partNumber) as Row | undefined;
      return row ? partFromRow(row) : null;
    },
    // Replaces every value of an existing part: saving with a null etag or confirmed false
    // overwrites what was there. Callers that change one field must pass the others along.
    savePart(part: StoredPart): void {
      // better-sqlite3 refuses to bind booleans, so the flag is turned into 1 or 0 first.
      statements.upsertPart.run({ ...part, confirmed: part.confirmed ? 1 : 0 });
    },
    // The used flag is left out of the argument because the statement writes 0 itself, so each
    // authorization starts unused.
    insertAuthorization(authorization: Omit<PartAuthorization, 'used'>): void {
      statements.insertAuthorization.run(authorization);
    },
    // Used and expired authorizations are returned too; the caller has to check used and
    // expiresAt.
    authorization(id: string): PartAuthorization | null {
      const row = statements.authorization.get(id) as Row | undefined;
      return row ? authorizationFromRow(row) : null;
    },
    // Sets the flag whatever its earlier value, so a second call succeeds silently and does not
    // reveal that the authorization was already used.
    useAuthorization(id: string): void {
      statements.useAuthorization.run(id);
    },
  };
}

/**
 * Derived from the returned object, so a method added there becomes part of the type without a
 * second declaration.
 */
export type SessionStore = ReturnType<typeof createSessionStore>;
