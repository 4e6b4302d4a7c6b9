/*
 * Signs a workspace frame in at one address, by two routes that end in the same redirect. A
 * request without an Origin header is a navigation and exchanges its bearer token for a frame
 * cookie directly; one from the app origin gets a ticket as JSON, and a later navigation with that
 * ticket gets the cookie. FrameSessions holds the state behind both, while the handlers choose the
 * route and shape the answer. The cookie reader at the end applies the same pattern as the ticket
 * check.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bearerToken } from '../auth/session-store';
import type { FrameSessions } from './frame-sessions';
import { TICKET_TTL_MS } from './frame-sessions';
import { renderPage } from './pages/layout';
import { signedOutBody, SIGNED_OUT_TITLE } from './pages/workspace-pages';
import { landingPath } from './return-path';

export const WEB_SESSION_PATH = '/api/auth/mobile/web-session';
export const FRAME_COOKIE = 'kivo_frame';
const NATIVE_CLIENT_HEADER = 'x-kivo-native-client';
/**
 * Checked before a ticket is looked up and before a cookie value is returned, so input of another
 * shape or length is turned away without being hashed.
 */
const TICKET_PATTERN = /^[A-Za-z0-9_-]{20,128}$/;

type WebSessionQuery = { return_to?: string; ticket?: string };

export type WebSessionDeps = { frames: FrameSessions; appOrigin: string };

function signedOutPage(reply: FastifyReply, appOrigin: string): FastifyReply {
  return reply
    .status(401)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(renderPage({ title: SIGNED_OUT_TITLE, status: 401, hostOrigin: appOrigin, member: null, body: signedOutBody() }));
}

/**
 * The cookie has no Max-Age, so the browser keeps it for its own session and the age limit is
 * enforced by FrameSessions. Secure is added only over https, since a cookie so marked may be
 * refused on a plain http connection.
 */
function frameCookie(request: FastifyRequest, value: string): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${FRAME_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Lax${secure}`;
}

/**
 * Expects a session that has already been checked, and opens a new frame on each call. The 303
 * makes the browser fetch the landing path with GET, and no-store keeps the answer with its cookie
 * out of caches.
 */
function signInFrame(request: FastifyRequest, reply: FastifyReply, deps: WebSessionDeps, session: { memberId: string; tokenHash: string }) {
  const query = request.query as WebSessionQuery;
  return reply
    .status(303)
    .header('set-cookie', frameCookie(request, deps.frames.openFrame(session)))
    .header('cache-control', 'no-store')
    .header('location', landingPath(query.return_to))
    .send();
}

/**
 * Vary tells caches that the answer depends on the Origin header.
 */
function corsHeaders(reply: FastifyReply, appOrigin: string): FastifyReply {
  return reply.header('access-control-allow-origin', appOrigin).header('vary', 'Origin');
}

/**
 * The web-session address. The phone's web view opens it with the member's bearer token and
 * is signed in with an HttpOnly cookie, then sent on to the return path. The app's web build
 * cannot make a frame send a header, so from the app origin (and only from there) it asks
 * across origins for a one-time ticket, which the frame then opens the address with.
 */
export function registerWebSessionRoutes(workspace: FastifyInstance, deps: WebSessionDeps): void {
  // The browser asks here first because Authorization and the client header are not allowed across
  // origins without a preflight.
  workspace.options(WEB_SESSION_PATH, async (request, reply) => {
    if (request.headers.origin !== deps.appOrigin) return reply.status(403).send({ detail: 'This origin may not open the workspace.' });
    return corsHeaders(reply, deps.appOrigin)
      .status(204)
      .header('access-control-allow-methods', 'GET')
      .header('access-control-allow-headers', 'Authorization, X-Kivo-Native-Client')
      .header('access-control-max-age', '600')
      .send();
  });

  workspace.get<{ Querystring: WebSessionQuery }>(WEB_SESSION_PATH, async (request, reply) => {
    const ticket = request.query.ticket;
    if (ticket !== undefined) {
      // A ticket in the query settles the request: if it fails, a bearer token sent along is not
      // tried. A repeated parameter can arrive as an array, which the typeof test rejects.
      const session = typeof ticket === 'string' && TICKET_PATTERN.test(ticket) ? deps.frames.redeemTicket(ticket) : null;
      if (!session) return signedOutPage(reply, deps.appOrigin);
      return signInFrame(request, reply, deps, session);
    }

    const origin = request.headers.origin;
    const token = bearerToken(request.headers.authorization);
    const session = token ? deps.frames.memberForToken(token) : null;
    if (origin === undefined) {
      if (!session) return signedOutPage(reply, deps.appOrigin);
      return signInFrame(request, reply, deps, session);
    }

    if (origin !== deps.appOrigin) return reply.status(403).send({ detail: 'This origin may not open the workspace.' });
    // Set before the remaining checks so that the app can also read the 400 and 401 answers across
    // origins.
    corsHeaders(reply, deps.appOrigin).header('cache-control', 'no-store');
    if (request.headers[NATIVE_CLIENT_HEADER] !== 'expo') {
      return reply.status(400).send({ detail: 'Open the workspace from the kivo app.' });
    }
    if (!session) return reply.status(401).send({ detail: 'Sign in to kivo to continue.' });
    return reply.send({ ticket: deps.frames.issueTicket(session), expires_in_ms: TICKET_TTL_MS });
  });
}

/** The frame cookie's value from a Cookie header, or null. */
export function frameCookieValue(header: string | undefined): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    // Only the first "=" separates name from value; the rest is joined again, so "a=b=c" gives "a"
    // and "b=c".
    const [name, ...rest] = part.trim().split('=');
    if (name === FRAME_COOKIE) {
      const value = rest.join('=');
      // The first cookie of this name decides. If its value does not fit the pattern the result is
      // null, even when a later one would fit.
      return TICKET_PATTERN.test(value) ? value : null;
    }
  }
  return null;
}
