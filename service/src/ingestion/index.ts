import type { FastifyInstance, FastifyRequest } from 'fastify';

// Minimal first cut so the server can wire ingestion in; the full protocol follows.
export type IngestionDeps = {
  db: unknown;
  requireMember: (request: FastifyRequest) => { id: string; email: string; name: string };
  dataDir: string;
  settings?: Partial<IngestionSettings>;
};

export type IngestionSettings = {
  partSizeBytes: number;
};

export type IngestionControl = {
  settings: IngestionSettings;
};

export async function registerIngestion(_app: FastifyInstance, deps: IngestionDeps): Promise<IngestionControl> {
  return { settings: { partSizeBytes: deps.settings?.partSizeBytes ?? 8 * 1024 * 1024 } };
}
