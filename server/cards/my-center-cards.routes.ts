// /service/my-center: the member cards bound to the member's account, binding and unbinding
// them, and a card's movements. A member reaches only the cards bound to their own account.

import type { FastifyInstance } from 'fastify';
import { absolute, originOf, pageCount, pageOf } from '../http/answer.ts';
import type { ServiceContext } from '../http/context.ts';
import { DAY_MS } from '../dates.ts';
import { memberOf } from '../http/memberHook.ts';
import { form, ID, PAGE, text, TOKEN, type FormOf } from '../http/schemas.ts';
import { NOT_LOGGED_IN } from '../account/my-center-user.routes.ts';
import { createBindLimiter, TOO_MANY_BINDS } from './bindLimit.ts';

/**
 * Given to both pageOf and pageCount in the card list, so the rows cut out and the page total stay
 * in step; a different size in either place would leave cards unreachable or pages empty.
 */
export const BOUND_CARD_PAGE_SIZE = 5;
export const MOVEMENT_PAGE_SIZE = 10;

/**
 * Answered alike for a number that does not exist and for a card bound to another account, because
 * the queries behind it match on card code and member id together.
 */
export const NO_SUCH_CARD = '未找到该会员卡';
/** One answer for an unknown number and a wrong ID card, so neither can be probed alone. */
export const CARD_NOT_MATCHED = '卡号或身份证号不正确';
export const CARD_ALREADY_YOURS = '该会员卡已绑定到您的账号';
export const CARD_BOUND_ELSEWHERE = '该会员卡已被其他账号绑定';

const CARD_CODE = text({ maxLength: 64 });
const LIST_FORM = { app_token: TOKEN, pageIndex: PAGE };
const BIND_FORM = { app_token: TOKEN, cardcode: CARD_CODE, gymId: ID, idCard: text({ maxLength: 32 }), pwd: text({ maxLength: 64 }) };
const UNBIND_FORM = { app_token: TOKEN, cardcode: CARD_CODE };
const MOVEMENTS_FORM = { app_token: TOKEN, pageIndex: PAGE, cardCode: CARD_CODE };

/**
 * Spread into the refusals of both list routes, so a client that reads allPages and contentlist
 * finds them there even when the request fails.
 */
const EMPTY_PAGE = { allPages: 0, contentlist: [] } as const;

/**
 * A row as ACCOUNT_COLUMNS selects it. The type given to db.prepare is not checked against the
 * SQL, so a column added or renamed here must be changed in that list too.
 */
interface AccountRow {
  id: number;
  card_code: string;
  card_type: number;
  card_name: string;
  card_image: string;
  left_money: number;
  given_money: number;
  left_count: number;
  given_count: number;
  holder_real_name: string;
  create_time: number;
  dead_time: number;
}

const ACCOUNT_COLUMNS = `id, card_code, card_type, card_name, card_image, left_money, given_money, left_count, given_count,
  holder_real_name, create_time, dead_time`;

/** Whole days left before the card expires, counting a started day; 0 once it has expired. */
export function daysLeft(deadTime: number, now: number): number {
  // With a day and a half left the quotient 1.5 rounds up to 2, and exactly one day gives 1. A
  // card that expired earlier gives zero or less, which Math.max lifts to 0.
  return Math.max(0, Math.ceil((deadTime - now) / DAY_MS));
}

/**
 * Prepares the statements once at registration, and the handlers share them. Ownership is enforced
 * in the SQL by the member id taken from the request's login, never by anything in the body.
 */
export default async function registerBoundCards(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  const bindLimiter = createBindLimiter(ctx.counters, ctx.settings);

  const countBound = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM card_accounts WHERE member_id = ?');
  // The id breaks ties between cards bound at the same instant; without it their order could
  // differ between two requests, and a card could show on two pages or on none.
  const boundPage = db.prepare<[number, number, number], AccountRow>(
    `SELECT ${ACCOUNT_COLUMNS} FROM card_accounts WHERE member_id = ? ORDER BY bound_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const ownCard = db.prepare<[string, number], AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM card_accounts WHERE card_code = ? AND member_id = ?`);
  // Leaves member_id unfiltered and returns it, since bindCard has to tell a free card from one
  // already bound to this member or to someone else.
  const soldCard = db.prepare<[string, number], { id: number; holder_id_card: string; member_id: number | null }>(
    'SELECT id, holder_id_card, member_id FROM card_accounts WHERE card_code = ? AND gym_id = ?',
  );
  // The member_id IS NULL guard means a bind can take only a free card and cannot move one between
  // accounts; zero changed rows tells the caller it was not free.
  const bind = db.prepare<[number, number, number]>('UPDATE card_accounts SET member_id = ?, bound_at = ? WHERE id = ? AND member_id IS NULL');
  // Keeps the card's row and clears both binding columns, which makes the card free for the bind
  // statement again.
  const unbind = db.prepare<[string, number]>('UPDATE card_accounts SET member_id = NULL, bound_at = NULL WHERE card_code = ? AND member_id = ?');
  // Neither movement query checks the member, so a card id may be passed in only after ownCard has
  // found that card for the member.
  const countMovements = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM card_movements WHERE card_account_id = ?');
  const movementPage = db.prepare<[number, number, number], { create_time: number; venue_name: string; remark: string; changes: string }>(
    `SELECT create_time, venue_name, remark, changes FROM card_movements WHERE card_account_id = ?
      ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  );

  app.post<{ Body: FormOf<typeof LIST_FORM> }>(
    '/service/my-center/cardList',
    { schema: form(LIST_FORM), config: { login: { ...NOT_LOGGED_IN, ...EMPTY_PAGE } } },
    async (request) => {
      const member = memberOf(request);
      const origin = originOf(request);
      // Read once, so all cards of the page are measured against the same instant.
      const now = ctx.now();
      const { limit, offset } = pageOf(request.body.pageIndex, BOUND_CARD_PAGE_SIZE);
      const total = countBound.get(member.id)?.n ?? 0;
      const contentlist = boundPage.all(member.id, limit, offset).map((c) => ({
        cardCode: c.card_code,
        cardType: c.card_type,
        cardName: c.card_name,
        cardImage: absolute(origin, c.card_image),
        leftMoney: c.left_money,
        givenMoney: c.given_money,
        leftCount: c.left_count,
        givenCount: c.given_count,
        leftDate: daysLeft(c.dead_time, now),
      }));
      return { status: 200, allPages: pageCount(total, BOUND_CARD_PAGE_SIZE), contentlist };
    },
  );

  // Binding needs the number of a card that gym sold and the card holder's ID card number.
  // The card's consumption password is not asked for by the app and is not checked here. Failed
  // binds are limited per member and per card number; the check and the count share the
  // transaction, so binds sent at once cannot all be tried before one of them is counted.
  const bindCard = db.transaction((memberId: number, code: string, gymId: number, idCard: string) => {
    // Comes before the lookup, so once the limit is reached even correct details are refused, and
    // that refusal is not counted as another failure.
    if (!bindLimiter.open(memberId, code)) return TOO_MANY_BINDS;
    const card = soldCard.get(code, gymId);
    if (!card || card.holder_id_card !== idCard) {
      // The refusal is returned rather than thrown, because a throw would roll the transaction
      // back.
      bindLimiter.failed(memberId, code);
      return { status: 400, msg: CARD_NOT_MATCHED };
    }
    // Tested only after the ID card number has matched, so a caller who does not know it cannot
    // learn whether the card is bound.
    if (card.member_id === memberId) return { status: 400, msg: CARD_ALREADY_YOURS };
    if (card.member_id !== null || bind.run(memberId, ctx.now(), card.id).changes !== 1) return { status: 400, msg: CARD_BOUND_ELSEWHERE };
    return { status: 200, msg: '绑定成功' };
  });

  app.post<{ Body: FormOf<typeof BIND_FORM> }>(
    '/service/my-center/buildCard',
    { schema: form(BIND_FORM), config: { login: NOT_LOGGED_IN } },
    async (request) => {
      const member = memberOf(request);
      const { cardcode, gymId, idCard } = request.body;
      const code = cardcode.trim();
      // A number of blanks only is turned away before the transaction and so does not count as a
      // failed bind.
      if (!code) return { status: 400, msg: '请输入卡号' };
      // The immediate form takes the write lock before the limiter is read; a deferred transaction
      // would take it only at its first write.
      return bindCard.immediate(member.id, code, gymId, idCard.trim());
    },
  );

  app.post<{ Body: FormOf<typeof UNBIND_FORM> }>(
    '/service/my-center/unbuildCard',
    { schema: form(UNBIND_FORM), config: { login: NOT_LOGGED_IN } },
    async (request) => {
      const member = memberOf(request);
      // Unbinding the same card a second time changes no row and gets the 400 answer.
      const done = unbind.run(request.body.cardcode.trim(), member.id).changes === 1;
      return done ? { status: 200, msg: '解绑成功' } : { status: 400, msg: NO_SUCH_CARD };
    },
  );

  app.post<{ Body: FormOf<typeof MOVEMENTS_FORM> }>(
    '/service/my-center/cardConsumptionList',
    { schema: form(MOVEMENTS_FORM), config: { login: { ...NOT_LOGGED_IN, ...EMPTY_PAGE } } },
    async (request) => {
      const member = memberOf(request);
      const card = ownCard.get(request.body.cardCode.trim(), member.id);
      if (!card) return { status: 400, msg: NO_SUCH_CARD, ...EMPTY_PAGE };
      const { limit, offset } = pageOf(request.body.pageIndex, MOVEMENT_PAGE_SIZE);
      const total = countMovements.get(card.id)?.n ?? 0;
      const contentlist = movementPage.all(card.id, limit, offset).map((m) => ({
        createTime: m.create_time,
        venueName: m.venue_name,
        remark: m.remark,
        changes: m.changes,
      }));
      // The sum is rounded to two decimals to drop binary fraction noise: 0.1 + 0.2 gives
      // 0.30000000000000004, which times 100 rounds to 30 and goes out as 0.3.
      return {
        status: 200,
        allPages: pageCount(total, MOVEMENT_PAGE_SIZE),
        contentlist,
        card: {
          cardType: card.card_type,
          // What remains, bonus included: money of a stored-value card, uses of a count card,
          // days of a period card.
          moneryLeft: Math.round((card.left_money + card.given_money) * 100) / 100,
          givenCounts: card.left_count + card.given_count,
          havedate: daysLeft(card.dead_time, ctx.now()),
          realName: card.holder_real_name,
          cardCode: card.card_code,
          cardName: card.card_name,
          createTime: card.create_time,
          deadTime: card.dead_time,
        },
      };
    },
  );
}
