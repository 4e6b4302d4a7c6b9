import type BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { StallRegistry } from './connection-faults';
import type { FaultOptions, IngestionFault, IngestionStep } from './faults';
import { FaultPlan } from './faults';
import type { QuarantineOutcome } from './ingestion-protocol';
import { createIngestionProtocol } from './ingestion-protocol';
import { createPartFiles } from './part-files';
import { registerIngestionRoutes } from './routes';
import type { IngestionSession } from './session-store';
import { createSessionStore } from './session-store';
import type { IngestionSettings } from './settings';
import { ingestionSettings } from './settings';
import type { StorageEndpoint } from './storage-endpoint';
import { startStorageEndpoint } from './storage-endpoint';

export type { AnswerBreach, FaultOptions, IngestionFault, IngestionStep } from './faults';
export type { QuarantineOutcome } from './ingestion-protocol';
export type { IngestionSession } from './session-store';
export type { IngestionSettings } from './settings';
export { DEFAULT_INGESTION_SETTINGS, DEFAULT_PART_SIZE_BYTES } from './settings';

export interface IngestionDeps {
  db: BetterSqlite3.Database;
  requireMember: (request: FastifyRequest) => { id: string };
  dataDir: string;
  /** Overrides of the defaults (8 MiB parts, service destination, 15-minute authorizations, 2-second quarantine). */
  settings?: Partial<IngestionSettings>;
  /** Milliseconds since the epoch; defaults to the system clock. */
  clock?: () => number;
  /** Mounts the route that tampered test answers point at; never in a running service. */
  mountCanary?: boolean;
  /** Told once per upload that completes (see `ProtocolDeps.onUploadCompleted`). */
  onUploadCompleted?: (session: IngestionSession) => void;
}

export interface IngestionRequest {
  step: IngestionStep;
  partNumber: number | null;
  /** "storage" for parts that reached the absolute storage endpoint. */
  destination: 'service' | 'storage';
}

/** What tests (and the dev server) can do to the running ingestion protocol. */
export interface IngestionControl {
  /** Live settings; changing a field takes effect with the next request (part size: with the next new session). */
  readonly settings: IngestionSettings;
  /** Every request that reached a protocol step, in order (also those a fault answered). */
  readonly requests: readonly IngestionRequest[];
  /** Requests to addresses that tampered answers pointed at; a safe client never makes one. */
  readonly canaryHits: readonly { method: string; path: string }[];
  /** Makes the next matching requests of `step` fail as told; see `IngestionFault`. */
  injectFault(step: IngestionStep, fault: IngestionFault, options?: FaultOptions): void;
  clearFaults(): void;
  /** Forgets the request and canary logs. */
  clearLogs(): void;
  /** Starts the HTTPS storage endpoint (its certificate made now) and sends new authorizations there. */
  useAbsoluteDestination(): Promise<{ origin: string; caCertificate: string }>;
  useServiceDestination(): void;
  /** What a quarantine ends in; "COMPLETED" unless set. */
  setQuarantineOutcome(outcome: QuarantineOutcome | null): void;
  /** Ends every running quarantine now. */
  finishQuarantines(): void;
  /**
   * Makes the next completion stop for good once it has marked its session "FINALIZING", as a
   * service killed at that moment would; resolves with that session's id (crash tests).
   */
  holdNextFinalization(): Promise<string>;
  sessions(): IngestionSession[];
  /** The bytes of a session's held parts laid end to end, in part order. */
  storedBytes(sessionId: string): Promise<Buffer>;
}

/**
 * The meeting-ingestion protocol of the stand-in: sessions in SQLite, part bytes under the
 * data directory, an optional HTTPS storage endpoint, and faults switched on only by tests.
 */
export async function registerIngestion(app: FastifyInstance, deps: IngestionDeps): Promise<IngestionControl> {
  const settings = ingestionSettings(deps.settings);
  const now = deps.clock ?? (() => Date.now());
  const store = createSessionStore(deps.db);
  const files = createPartFiles(deps.dataDir);
  await files.removeLeftovers();
  let holdFinalization: ((sessionId: string) => void) | null = null;
  const faults = new FaultPlan();
  const stalls = new StallRegistry();
  const requests: IngestionRequest[] = [];
  const canaryHits: { method: string; path: string }[] = [];
  let outcome: QuarantineOutcome = { status: 'COMPLETED', errorCode: null };
  let storage: Promise<StorageEndpoint> | null = null;

  const logRequest = (step: IngestionStep, partNumber: number | null, destination: 'service' | 'storage') => {
    requests.push({ step, partNumber, destination });
  };
  const protocol = createIngestionProtocol({
    store,
    files,
    settings,
    now,
    storageOrigin: async () => (await storageEndpoint()).origin,
    quarantineOutcome: () => outcome,
    memberHasProject: (memberId, projectId) =>
      deps.db.prepare('SELECT 1 FROM projects WHERE id = ? AND owner_member_id = ?').get(projectId, memberId) !== undefined,
    whileFinalizing: (sessionId) => {
      if (!holdFinalization) return Promise.resolve();
      holdFinalization(sessionId);
      holdFinalization = null;
      return new Promise<void>(() => undefined);
    },
    onUploadCompleted: deps.onUploadCompleted,
  });
  function storageEndpoint(): Promise<StorageEndpoint> {
    storage ??= startStorageEndpoint({
      protocol,
      faults,
      stalls,
      logRequest,
    });
    return storage;
  }

  await app.register(async (scope) => {
    registerIngestionRoutes(scope, {
      protocol,
      faults,
      stalls,
      memberId: (request) => deps.requireMember(request).id,
      logRequest,
      logCanary: deps.mountCanary ? (method, path) => canaryHits.push({ method, path }) : null,
    });
  });
  app.addHook('preClose', async () => {
    stalls.releaseAll();
    // A client that gave up on a stalled answer may leave a fresh connection that Node would
    // keep for seconds; the service is going away, so every connection goes with it.
    app.server.closeAllConnections();
  });
  app.addHook('onClose', async () => {
    if (storage) await (await storage).close();
  });
  if (settings.destination === 'absolute') await storageEndpoint();

  return {
    settings,
    requests,
    canaryHits,
    injectFault: (step, fault, options) => faults.inject(step, fault, options),
    clearFaults: () => faults.clear(),
    clearLogs: () => {
      requests.length = 0;
      canaryHits.length = 0;
    },
    async useAbsoluteDestination() {
      const endpoint = await storageEndpoint();
      settings.destination = 'absolute';
      return { origin: endpoint.origin, caCertificate: endpoint.caCertificate };
    },
    useServiceDestination: () => {
      settings.destination = 'service';
    },
    setQuarantineOutcome: (next) => {
      outcome = next ?? { status: 'COMPLETED', errorCode: null };
    },
    finishQuarantines: () => protocol.finishQuarantines(),
    holdNextFinalization: () =>
      new Promise<string>((resolve) => {
        holdFinalization = resolve;
      }),
    sessions: () => store.allSessions(),
    async storedBytes(sessionId) {
      const parts = store.parts(sessionId).filter((part) => part.confirmed);
      return Buffer.concat(await Promise.all(parts.map((part) => files.read(sessionId, part.partNumber))));
    },
  };
}
