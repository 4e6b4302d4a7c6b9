/** How the stand-in runs the ingestion protocol. Every field can be changed while it runs. */
export interface IngestionSettings {
  /** The size of every part but the last; the service decides it for each new session. */
  partSizeBytes: number;
  /** How long a part authorization may be used. */
  authorizationLifetimeMs: number;
  /** How long a completed upload stays "QUARANTINING" before it becomes "COMPLETED"; 0 completes at once. */
  quarantineMs: number;
  /** Where authorized parts go: through the service, or to the HTTPS storage endpoint (then confirmed). */
  destination: 'service' | 'absolute';
  /** The largest recording a session may announce. */
  maxExpectedBytes: number;
}

export const DEFAULT_PART_SIZE_BYTES = 8 * 1024 * 1024;

export const DEFAULT_INGESTION_SETTINGS: IngestionSettings = {
  partSizeBytes: DEFAULT_PART_SIZE_BYTES,
  authorizationLifetimeMs: 15 * 60 * 1000,
  quarantineMs: 2000,
  destination: 'service',
  maxExpectedBytes: 4 * 1024 * 1024 * 1024,
};

export function ingestionSettings(overrides: Partial<IngestionSettings> | undefined): IngestionSettings {
  return { ...DEFAULT_INGESTION_SETTINGS, ...overrides };
}
