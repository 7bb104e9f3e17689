// /service/my-center: the member's own data.

import type { FastifyInstance } from 'fastify';
import { absolute, originOf } from '../answers.ts';
import { memberByToken } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { formOf, textField } from '../fields.ts';

/**
 * Sent as the body when the token leads to no member; the route sets no HTTP code of its own.
 */
export const NOT_LOGGED_IN = { status: 400, msg: '您还未登录，请先登录' } as const;

export function registerMyCenter(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, now } = ctx;

  app.post('/service/my-center/user-info', async (request) => {
    const member = memberByToken(db, textField(formOf(request), 'app_token', { maxLength: 200 }), now());
    if (!member) return NOT_LOGGED_IN;
    // Each query passed in needs exactly one placeholder, for the member's id, and must name its
    // result n.
    const count = (sql: string) => db.prepare<[number], { n: number }>(sql).get(member.id)?.n ?? 0;
    // wait_pays counts orders with status 0, the one status from which settlePayment can still
    // mark an order paid.
    return {
      status: 200,
      acc_logo: absolute(originOf(request), member.user_logo),
      acc_nick_name: member.nick_name,
      acc_name: member.real_name,
      acc_phone: member.mobile,
      wait_pays: count('SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status = 0'),
      cardCount: count('SELECT COUNT(*) AS n FROM card_accounts WHERE member_id = ?'),
    };
  });
}
