import { randomBytes, randomUUID } from 'node:crypto';
import type { Readable } from 'node:stream';

import { HttpError } from '../http-error';
import type { AuthorizationAnswer } from './answer-breaches';
import type { PartFiles, ReceivedPart } from './part-files';
import { PartBodyTooLarge } from './part-files';
import type { IngestionSession, IngestionStatus, PartAuthorization, SessionStore, StoredPart } from './session-store';
import type { IngestionSettings } from './settings';
import type { MeetingIngestionRecord, UploadPartRecord } from './wire-records';
import { ingestionRecord, partCount, partLength, partRecord } from './wire-records';

export interface CreateIngestionBody {
  project_id: string | null;
  title: string;
  occurred_at: string;
  timezone: string;
  source_kind: string;
  original_filename: string;
  content_type: string;
  expected_bytes: number;
  expected_sha256: string;
  duration_ms: number;
  retention_days: number;
}

export interface QuarantineOutcome {
  status: Extract<IngestionStatus, 'COMPLETED' | 'FAILED' | 'NEEDS_ATTENTION' | 'CANCELLED'>;
  errorCode: string | null;
}

export interface AuthorizedPart {
  authorization: PartAuthorization;
  session: IngestionSession;
}

const OPEN_FOR_PARTS: ReadonlySet<IngestionStatus> = new Set(['CREATED', 'UPLOADING', 'NEEDS_ATTENTION']);

function fail(status: number, code: string, message: string): never {
  throw new HttpError(status, { code, message });
}

function sameHash(left: string, right: string): boolean {
  return left.toLowerCase() === right.toLowerCase();
}

export interface ProtocolDeps {
  store: SessionStore;
  files: PartFiles;
  settings: IngestionSettings;
  now: () => number;
  /** The absolute storage endpoint's origin, started on first use. */
  storageOrigin: () => Promise<string>;
  quarantineOutcome: () => QuarantineOutcome;
  /** Whether a project id names a project of this member. */
  memberHasProject: (memberId: string, projectId: string) => boolean;
  /** Runs once a completion has marked its session "FINALIZING" (crash tests hold it there). */
  whileFinalizing?: (sessionId: string) => Promise<void>;
  /** Told once when a quarantine ends in "COMPLETED": the service now holds the whole, verified recording. */
  onUploadCompleted?: (session: IngestionSession) => void;
}

/** The ingestion protocol itself, free of HTTP: each operation checks the member, the session and the bytes. */
export function createIngestionProtocol(deps: ProtocolDeps) {
  const { store, files, settings, now } = deps;
  /** One writer per part: the check of a received body and its move into place run one after another. */
  const partWriters = new Map<string, Promise<unknown>>();
  /** A completion already running in this process, joined by a second request for the same session. */
  const finalizations = new Map<string, Promise<MeetingIngestionRecord>>();

  function oneWriterPerPart<T>(sessionId: string, partNumber: number, work: () => Promise<T>): Promise<T> {
    const key = `${sessionId}/${partNumber}`;
    const previous = partWriters.get(key) ?? Promise.resolve();
    const next = previous.then(work, work);
    const settled = next.catch(() => undefined);
    partWriters.set(key, settled);
    void settled.then(() => {
      if (partWriters.get(key) === settled) partWriters.delete(key);
    });
    return next;
  }

  /** A quarantined session whose time is up reaches its outcome when next looked at. */
  function settle(session: IngestionSession): IngestionSession {
    if (session.status !== 'QUARANTINING' || session.quarantineEndsAt === null || session.quarantineEndsAt > now()) {
      return session;
    }
    const outcome = deps.quarantineOutcome();
    store.setStatus(session.id, outcome.status, outcome.errorCode, null);
    const settled = { ...session, status: outcome.status, lastErrorCode: outcome.errorCode, quarantineEndsAt: null };
    if (settled.status === 'COMPLETED') deps.onUploadCompleted?.(settled);
    return settled;
  }

  /** The member's own session; another member's is as unknown as a missing one. */
  function ownSession(memberId: string, sessionId: string): IngestionSession {
    const session = store.session(sessionId);
    if (!session || session.memberId !== memberId) fail(404, 'UPLOAD_NOT_FOUND', 'This upload does not exist.');
    return settle(session);
  }

  function record(session: IngestionSession): MeetingIngestionRecord {
    return ingestionRecord(session, store.parts(session.id));
  }

  function assertPartNumber(session: IngestionSession, partNumber: number): void {
    if (!Number.isSafeInteger(partNumber) || partNumber < 1 || partNumber > partCount(session)) {
      fail(400, 'UPLOAD_PART_OUT_OF_RANGE', 'This part number is outside the upload.');
    }
  }

  function assertOpenForParts(session: IngestionSession): void {
    if (!OPEN_FOR_PARTS.has(session.status)) fail(409, 'UPLOAD_SESSION_CLOSED', 'This upload no longer takes parts.');
  }

  function usableAuthorization(id: string | undefined, destination: PartAuthorization['destination']): PartAuthorization {
    const authorization = id ? store.authorization(id) : null;
    if (!authorization || authorization.destination !== destination || authorization.used) {
      fail(403, 'UPLOAD_AUTHORIZATION_INVALID', 'This part upload is not authorized.');
    }
    if (authorization.expiresAt <= now()) fail(403, 'UPLOAD_AUTHORIZATION_EXPIRED', 'This part authorization has expired.');
    return authorization;
  }

  /** A part already held with other bytes: an authorization is bound to the hash of the one the service holds. */
  function assertSameBytesAsHeld(session: IngestionSession, partNumber: number, sha256: string): void {
    const held = store.part(session.id, partNumber);
    if (held && !sameHash(held.sha256, sha256)) {
      fail(409, 'UPLOAD_PART_CONFLICT', 'The service already holds other bytes for this part.');
    }
  }

  /**
   * Streams a part body to a temporary file (stopping past the part's size), then, as the one
   * writer of that part, checks the session, the authorization, the size and the hash again and
   * only then puts the bytes in place. A refused body never touches a held part.
   */
  async function storePart(authorized: AuthorizedPart, body: Readable, etagOf: (sha256: string) => string | null): Promise<StoredPart> {
    const { authorization } = authorized;
    const expectedBytes = partLength(authorized.session, authorization.partNumber);
    let received: ReceivedPart;
    try {
      received = await files.receive(authorized.session.id, authorization.partNumber, body, expectedBytes);
    } catch (error) {
      if (error instanceof PartBodyTooLarge) fail(413, 'UPLOAD_PART_TOO_LARGE', 'This part is larger than authorized.');
      throw error;
    }
    try {
      return await oneWriterPerPart(authorized.session.id, authorization.partNumber, async () => {
        const session = store.session(authorized.session.id);
        if (!session) fail(403, 'UPLOAD_AUTHORIZATION_INVALID', 'This part upload is not authorized.');
        assertOpenForParts(settle(session));
        // Its time was checked when the body began; here only that no other body used it meanwhile.
        if (store.authorization(authorization.id)?.used !== false) {
          fail(403, 'UPLOAD_AUTHORIZATION_INVALID', 'This part upload is not authorized.');
        }
        if (received.sizeBytes !== expectedBytes || !sameHash(received.sha256, authorization.sha256)) {
          fail(422, 'UPLOAD_PART_MISMATCH', 'These bytes do not match the authorized part.');
        }
        assertSameBytesAsHeld(session, authorization.partNumber, received.sha256);
        // A re-send of bytes already held and confirmed stays confirmed: completion may have
        // counted that part while this body was being put in place.
        const alreadyConfirmed = store.part(session.id, authorization.partNumber)?.confirmed === true;
        store.useAuthorization(authorization.id);
        await files.keep(received, session.id, authorization.partNumber);
        const etag = etagOf(received.sha256);
        const part: StoredPart = {
          sessionId: session.id,
          partNumber: authorization.partNumber,
          sizeBytes: received.sizeBytes,
          sha256: received.sha256,
          etag,
          confirmed: etag === null || alreadyConfirmed,
        };
        store.savePart(part);
        if (session.status === 'CREATED') store.setStatus(session.id, 'UPLOADING', session.lastErrorCode, null);
        return part;
      });
    } finally {
      await files.discard(received);
    }
  }

  /** Verifies the held parts end to end against the recording's hash and moves the session on. */
  async function finalize(session: IngestionSession): Promise<MeetingIngestionRecord> {
    const held = store.parts(session.id).filter((part) => part.confirmed);
    const numbers = held.map((part) => part.partNumber);
    const count = partCount(session);
    if (held.length !== count || numbers.some((number, index) => number !== index + 1)) {
      if (session.status === 'FINALIZING') store.setStatus(session.id, 'UPLOADING', null, null);
      fail(409, 'UPLOAD_INCOMPLETE', 'Some parts of this recording have not arrived.');
    }
    store.setStatus(session.id, 'FINALIZING', null, null);
    await deps.whileFinalizing?.(session.id);
    const fullHash = await files.sha256Of(session.id, numbers);
    if (!sameHash(fullHash, session.expectedSha256)) {
      store.setStatus(session.id, 'NEEDS_ATTENTION', 'UPLOAD_FINALIZATION_FAILED', null);
      fail(409, 'UPLOAD_CHECKSUM_MISMATCH', 'The recording does not match its hash.');
    }
    store.setStatus(session.id, 'QUARANTINING', null, now() + settings.quarantineMs);
    return record(ownSession(session.memberId, session.id));
  }

  return {
    /** Opens a session, or answers the member's existing one for the same key with the parts it holds. */
    create(memberId: string, idempotencyKey: string, body: CreateIngestionBody): { created: boolean; record: MeetingIngestionRecord } {
      const existing = store.sessionByKey(memberId, idempotencyKey);
      if (existing) {
        if (existing.expectedBytes !== body.expected_bytes || !sameHash(existing.expectedSha256, body.expected_sha256)) {
          fail(409, 'IDEMPOTENCY_KEY_REUSED', 'This upload key was already used for another recording.');
        }
        return { created: false, record: record(settle(existing)) };
      }
      if (body.expected_bytes > settings.maxExpectedBytes) fail(413, 'UPLOAD_TOO_LARGE', 'This recording is too large.');
      // Another member's project is as unknown as one that does not exist.
      if (body.project_id !== null && !deps.memberHasProject(memberId, body.project_id)) {
        fail(404, 'PROJECT_NOT_FOUND', 'This project does not exist.');
      }
      const session: IngestionSession = {
        id: randomUUID(),
        memberId,
        idempotencyKey,
        meetingId: randomUUID(),
        status: 'CREATED',
        projectId: body.project_id,
        title: body.title,
        occurredAt: body.occurred_at,
        timezone: body.timezone,
        sourceKind: body.source_kind,
        originalFilename: body.original_filename,
        contentType: body.content_type,
        expectedBytes: body.expected_bytes,
        expectedSha256: body.expected_sha256.toLowerCase(),
        durationMs: body.duration_ms,
        retentionDays: body.retention_days,
        partSizeBytes: settings.partSizeBytes,
        lastErrorCode: null,
        createdAt: now(),
        quarantineEndsAt: null,
      };
      store.insertSession(session);
      return { created: true, record: record(session) };
    },

    read(memberId: string, sessionId: string): MeetingIngestionRecord {
      return record(ownSession(memberId, sessionId));
    },

    async authorize(memberId: string, sessionId: string, partNumber: number, sha256: string): Promise<AuthorizationAnswer> {
      const session = ownSession(memberId, sessionId);
      assertPartNumber(session, partNumber);
      assertOpenForParts(session);
      assertSameBytesAsHeld(session, partNumber, sha256);
      const destination = settings.destination;
      const authorization = {
        id: randomBytes(24).toString('base64url'),
        sessionId: session.id,
        partNumber,
        sha256: sha256.toLowerCase(),
        destination,
        expiresAt: now() + settings.authorizationLifetimeMs,
      };
      store.insertAuthorization(authorization);
      const common = { part_number: partNumber, method: 'PUT' as const, expires_at: new Date(authorization.expiresAt).toISOString() };
      if (destination === 'absolute') {
        return {
          ...common,
          upload_url: `${await deps.storageOrigin()}/parts/${authorization.id}`,
          headers: { 'Content-Type': 'application/octet-stream', 'X-Kivo-Part-Sha256': authorization.sha256 },
          requires_confirmation: true,
        };
      }
      return {
        ...common,
        upload_url: `/api/meeting-ingestions/${session.id}/parts/${partNumber}/content`,
        headers: { 'Content-Type': 'application/octet-stream', 'X-Kivo-Upload-Token': authorization.id },
        requires_confirmation: false,
      };
    },

    /**
     * The checks of a part sent through the service that need no body: the member's open session,
     * the part number and an authorization for exactly this session and part. Run before the body is read.
     */
    authorizePartBody(memberId: string, sessionId: string, partNumber: number, authorizationId: string | undefined): AuthorizedPart {
      const session = ownSession(memberId, sessionId);
      assertPartNumber(session, partNumber);
      assertOpenForParts(session);
      const authorization = usableAuthorization(authorizationId, 'service');
      if (authorization.sessionId !== session.id || authorization.partNumber !== partNumber) {
        fail(403, 'UPLOAD_AUTHORIZATION_INVALID', 'This part upload is not authorized.');
      }
      return { authorization, session };
    },

    /** A part sent through the service, held at once. */
    async receivePart(authorized: AuthorizedPart, body: Readable): Promise<UploadPartRecord> {
      return partRecord(await storePart(authorized, body, () => null));
    },

    /** The storage endpoint's side: no member, only the authorization and its hash header. */
    authorizationForStorage(authorizationId: string | undefined): AuthorizedPart {
      const authorization = usableAuthorization(authorizationId, 'absolute');
      const session = store.session(authorization.sessionId);
      if (!session) fail(403, 'UPLOAD_AUTHORIZATION_INVALID', 'This part upload is not authorized.');
      const settled = settle(session);
      assertOpenForParts(settled);
      return { authorization, session: settled };
    },

    async storeAtStorage(authorized: AuthorizedPart, body: Readable): Promise<string> {
      const part = await storePart(authorized, body, (sha256) => `"${sha256.slice(0, 32)}"`);
      return part.etag as string;
    },

    confirm(memberId: string, sessionId: string, partNumber: number, body: { size_bytes: number; sha256: string; etag: string }): UploadPartRecord {
      const session = ownSession(memberId, sessionId);
      assertPartNumber(session, partNumber);
      assertOpenForParts(session);
      const stored = store.part(session.id, partNumber);
      if (!stored || stored.etag === null) fail(409, 'UPLOAD_PART_NOT_STORED', 'This part has not reached storage.');
      if (stored.etag !== body.etag || stored.sizeBytes !== body.size_bytes || !sameHash(stored.sha256, body.sha256)) {
        fail(409, 'UPLOAD_PART_MISMATCH', 'This part does not match what storage holds.');
      }
      const confirmed = { ...stored, confirmed: true };
      store.savePart(confirmed);
      return partRecord(confirmed);
    },

    /**
     * Checks that every part is held and every byte matches the full hash, then quarantines the
     * recording. A session left "FINALIZING" (the service stopped half-way) is verified again.
     */
    async complete(memberId: string, sessionId: string, sha256: string): Promise<MeetingIngestionRecord> {
      const session = ownSession(memberId, sessionId);
      if (session.status === 'QUARANTINING' || session.status === 'COMPLETED') {
        if (!sameHash(sha256, session.expectedSha256)) fail(409, 'UPLOAD_CHECKSUM_MISMATCH', 'The recording does not match its hash.');
        return record(session);
      }
      if (session.status !== 'FINALIZING') assertOpenForParts(session);
      if (!sameHash(sha256, session.expectedSha256)) fail(409, 'UPLOAD_CHECKSUM_MISMATCH', 'The recording does not match its hash.');
      const running = finalizations.get(session.id);
      if (running) return running;
      const finalization = finalize(session).finally(() => finalizations.delete(session.id));
      finalizations.set(session.id, finalization);
      return finalization;
    },

    cancel(memberId: string, sessionId: string): Promise<void> {
      const session = ownSession(memberId, sessionId);
      if (session.status === 'COMPLETED') fail(409, 'UPLOAD_ALREADY_COMPLETED', 'This upload is already complete.');
      store.setStatus(session.id, 'CANCELLED', session.lastErrorCode, null);
      return files.remove(session.id);
    },

    /** The latest upload of a durable recording, found by the key the phone derives from its id. */
    receipt(memberId: string, recordingId: string) {
      const found = store.latestSessionByKeyIgnoringCase(memberId, `mobile-recording-${recordingId}`);
      if (!found) fail(404, 'UPLOAD_NOT_FOUND', 'No upload of this recording exists.');
      const session = settle(found);
      return { meeting_id: session.meetingId, status: session.status, error_code: session.lastErrorCode };
    },

    /** Settles every quarantine now (tests). */
    finishQuarantines(): void {
      for (const session of store.allSessions()) {
        if (session.status === 'QUARANTINING') settle({ ...session, quarantineEndsAt: now() });
      }
    },
  };
}

export type IngestionProtocol = ReturnType<typeof createIngestionProtocol>;
