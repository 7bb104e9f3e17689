// Member authentication in one place: a route that needs a member names, in its config, the
// answer for a call without a valid app_token; the hook resolves the token to the member before
// the fields are validated, so such a call gets that answer whatever else it carries.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberByToken, type MemberRow } from '../account/auth.ts';
import type { ServiceContext } from './context.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer to a call without a valid app_token; set on the routes that need a member. */
    login?: Record<string, unknown>;
    /** HTTP code of refused input; 200 (the wire's own) unless the route says otherwise. */
    refusalCode?: number;
  }
  interface FastifyRequest {
    member: MemberRow | null;
  }
}

export function registerMemberHook(app: FastifyInstance, ctx: ServiceContext): void {
  app.decorateRequest('member', null);
  app.addHook('preValidation', async (request, reply) => {
    const body = request.body;
    // A missing or non-form body reads as an empty form, as the app service does.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) request.body = {};
    const login = request.routeOptions.config.login;
    if (!login) return;
    const token = Object.hasOwn(request.body as object, 'app_token') ? (request.body as Record<string, unknown>).app_token : undefined;
    const member = memberByToken(ctx.db, token, ctx.now());
    if (!member) return reply.send(login);
    request.member = member;
  });
}

/** The member the login hook resolved; only on routes whose config names a login answer. */
export function memberOf(request: FastifyRequest): MemberRow {
  if (!request.member) throw new Error(`no member resolved for ${request.routeOptions.url}: the route needs config.login`);
  return request.member;
}
