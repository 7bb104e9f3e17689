// Unpaid orders expire lazily: before every call whose route says `config: { expiresOrders: true }`
// (its answer shows orders, held cells or stock), the orders past their time are closed and
// what they held is free again.

import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/context.ts';
import { expireDueOrders } from './lifecycle.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Close the unpaid orders past their time before this call is answered. */
    expiresOrders?: boolean;
  }
}

export function registerExpiryHook(app: FastifyInstance, ctx: ServiceContext): void {
  const keepMs = ctx.settings.unpaidOrderMinutes * 60 * 1000;
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.expiresOrders) expireDueOrders(ctx.db, ctx.now(), keepMs);
  });
}
