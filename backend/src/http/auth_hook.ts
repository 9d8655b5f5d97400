// Every route is protected unless its path is public: the acting member comes from the bearer token only.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberIdForToken } from '../auth/tokens.ts';
import type { BackendContext } from '../context.ts';
import type { Member } from '../members/member.ts';
import { findMemberById } from '../members/members.ts';
import { ApiError, CODE_SESSION_LOST, failure, messages } from './envelope.ts';
import { isPublicPath } from './public_paths.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member on protected routes; null on public ones. */
    member: Member | null;
  }
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export function installAuthHook(app: FastifyInstance, ctx: BackendContext): void {
  app.decorateRequest('member', null);
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    // Unmatched paths go to the not-found handler, which reveals nothing and serves the app's pages.
    if (route === undefined || isPublicPath(route)) return;
    const token = bearerToken(request);
    const memberId = token ? memberIdForToken(ctx, token) : null;
    const member = memberId === null ? null : findMemberById(ctx, memberId);
    if (!member) return reply.code(200).send(failure(messages.sessionLost, CODE_SESSION_LOST));
    request.member = member;
  });
}

/** The signed-in member of a protected route. */
export function actingMember(request: FastifyRequest): Member {
  if (!request.member) throw new ApiError(messages.sessionLost, CODE_SESSION_LOST);
  return request.member;
}
