import type { FastifyRequest } from 'fastify';
import type { Member } from './auth/require-member';
import type { SessionStore } from './auth/session-store';
import type { ServiceDatabase } from './db/database';

declare module 'fastify' {
  interface FastifyInstance {
    serviceDb: ServiceDatabase;
    memberSessions: SessionStore;
    requireMember: (request: FastifyRequest) => Member;
  }

  interface FastifyContextConfig {
    /** Member-readable texts for a body that fails its schema, by the field that failed. */
    fieldMessages?: Record<string, string>;
    /** The text for a body that is not the expected object at all. */
    bodyMessage?: string;
  }
}

export {};
