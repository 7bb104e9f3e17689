// /service/my-center: the member's own data.

import type { FastifyInstance } from 'fastify';
import { ORDER } from '../db/index.ts';
import { absolute, originOf } from '../http/answer.ts';
import type { ServiceContext } from '../http/context.ts';
import { memberOf } from '../http/memberHook.ts';
import { form, TOKEN } from '../http/schemas.ts';

/**
 * Passed as the route's login setting below. Its status is 400, while the password change and
 * feedback answer 401 without a valid token, so the two are not interchangeable for a client that
 * tests the number.
 */
export const NOT_LOGGED_IN = { status: 400, msg: '您还未登录，请先登录' } as const;

const MEMBER_FORM = { app_token: TOKEN };

export default async function registerMyCenter(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;

  // The handler has no login branch of its own: it reads fields straight off what memberOf
  // returns, so the login setting must stay on the route.
  app.post('/service/my-center/user-info', { schema: form(MEMBER_FORM), config: { login: NOT_LOGGED_IN, expiresOrders: true } }, async (request) => {
    const member = memberOf(request);
    // Each query passed in must hold exactly one placeholder, which gets the member's id, and name
    // its result n. That is why the order status is written into the SQL text from the ORDER
    // constant instead of being bound.
    const count = (sql: string) => db.prepare<[number], { n: number }>(sql).get(member.id)?.n ?? 0;
    return {
      status: 200,
      acc_logo: absolute(originOf(request), member.user_logo),
      acc_nick_name: member.nick_name,
      acc_name: member.real_name,
      acc_phone: member.mobile,
      wait_pays: count(`SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status = ${ORDER.UNPAID}`),
      cardCount: count('SELECT COUNT(*) AS n FROM card_accounts WHERE member_id = ?'),
    };
  });
}
