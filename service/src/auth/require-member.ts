import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http-error';
import { findMemberById } from './member-record';
import { bearerToken } from './session-store';

/**
 * Route handlers call `requireMember(request)` (or `app.requireMember(request)`) first on every
 * protected path. It reads the session store that `buildServer` puts on the instance, so it
 * works inside any plugin registered on that server.
 */
export type Member = { id: string; email: string; name: string };

export const SIGN_IN_REQUIRED = 'Sign in to kivo to continue.';

export function requireMember(request: FastifyRequest): Member {
  const member = optionalMember(request);
  if (!member) throw new HttpError(401, SIGN_IN_REQUIRED);
  return member;
}

/** The signed-in member when the request carries a live token, else null (for paths open to both). */
export function optionalMember(request: FastifyRequest): Member | null {
  const token = bearerToken(request.headers.authorization);
  if (!token) return null;
  const memberId = request.server.memberSessions.memberIdFor(token);
  if (!memberId) return null;
  const member = findMemberById(request.server.serviceDb, memberId);
  return member ? { id: member.id, email: member.email, name: member.name } : null;
}

/** An `onRequest` hook for protected routes, so a caller without a live session is refused before its body is read. */
export async function memberOnly(request: FastifyRequest): Promise<void> {
  requireMember(request);
}
