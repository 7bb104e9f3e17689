// /service/ticket: one activity's detail, its dates and ticket prices, the promotion preview and
// the ticket order.

import type { FastifyInstance } from 'fastify';
import { absolute, absoluteHtml, originOf } from '../http/answer.ts';
import type { ServiceContext } from '../http/context.ts';
import { dayStart, weekdayText } from '../dates.ts';
import { parseInteger } from '../http/input.ts';
import { memberOf } from '../http/memberHook.ts';
import { TooManyUnpaid } from '../orders/numbers.ts';
import { channelOf } from '../orders/sandboxPay.ts';
import { form, ID, int, MONEY, text, TOKEN, type FormOf } from '../http/schemas.ts';
import {
  NoPayMethod,
  placeTicketOrder,
  promotedCents,
  ticketPriceById,
  ticketPromotion,
  TicketsGone,
  UNPAID_TICKET_ORDER_LIMIT,
} from './ticketOrder.ts';

const LOGIN_FIRST = { status: 400, msg: '请先登录' } as const;
const UNKNOWN_ACTIVITY = { status: 404, msg: '活动不存在' } as const;

const DETAIL_PARAMS = { type: 'object', properties: { activityId: { type: 'string' }, isOnSale: { type: 'string' } } };
const CHOOSE_PARAMS = { type: 'object', properties: { activityId: { type: 'string' } } };
const COUNT = int({ min: 1, max: 9999 });
// activityId is optional: a caller that does not name the activity is priced with the form's gym.
const PROMOTION_FORM = { gymId: int({ min: -1, nonZero: true, optional: true }), stuNum: COUNT, price: MONEY, activityId: int({ min: 1, optional: true }) };
const SUBMIT_FORM = { app_token: TOKEN, activityPriceId: ID, buyCount: COUNT, status: text({ maxLength: 4 }) };

interface ActivityRow {
  id: number;
  activity_name: string;
  begin_time: number;
  end_time: number;
  activity_desc: string;
  activity_pic: string;
  is_on_sale: number;
  gym_id: number;
  gym_name: string;
  address: string;
  link_phone: string | null;
}

const pathIdOf = (v: string) => {
  const id = parseInteger(v);
  return id !== undefined && id > 0 ? id : undefined;
};

export default async function registerActivity(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, now, payKey } = ctx;

  const activityById = (id: number | undefined) =>
    id === undefined
      ? undefined
      : db
          .prepare<[number], ActivityRow>(
            `SELECT a.id, a.activity_name, a.begin_time, a.end_time, a.activity_desc, a.activity_pic, a.is_on_sale,
                    g.id AS gym_id, g.name AS gym_name, g.address, g.link_phone
               FROM activities a JOIN gyms g ON g.id = a.gym_id WHERE a.id = ?`,
          )
          .get(id);

  const pricesOf = (activityId: number) =>
    db
      .prepare<[number], { id: number; price: number; surplus: number }>(
        'SELECT id, price, surplus FROM activity_prices WHERE activity_id = ? ORDER BY sort_order, id',
      )
      .all(activityId);

  // The sale flag in the path is the list's copy; the answer tells the activity as it stands.
  app.post<{ Params: { activityId: string; isOnSale: string } }>(
    '/service/ticket/:activityId/:isOnSale/active-detail',
    { schema: form({}, { params: DETAIL_PARAMS }), config: { expiresOrders: true } },
    async (request) => {
      const a = activityById(pathIdOf(request.params.activityId));
      if (!a) return UNKNOWN_ACTIVITY;
      const origin = originOf(request);
      return {
        status: 200,
        activity: {
          id: a.id,
          activityName: a.activity_name,
          beginTime: a.begin_time,
          endTime: a.end_time,
          activityDesc: absoluteHtml(origin, a.activity_desc),
          activityPic: absolute(origin, a.activity_pic),
          isOnSale: a.is_on_sale,
        },
        list: pricesOf(a.id).map((p) => ({ id: p.id, price: p.price, surplus: p.surplus })),
        gym: { id: a.gym_id, name: a.gym_name, address: a.address, linkPhone: a.link_phone },
      };
    },
  );

  app.post<{ Params: { activityId: string } }>(
    '/service/ticket/:activityId/active-choose',
    { schema: form({}, { params: CHOOSE_PARAMS }), config: { expiresOrders: true } },
    async (request) => {
      const a = activityById(pathIdOf(request.params.activityId));
      if (!a) return UNKNOWN_ACTIVITY;
      const dates = db
        .prepare<[number], { date: string }>('SELECT date FROM activity_dates WHERE activity_id = ? ORDER BY sort_order, id')
        .all(a.id);
      return {
        status: 200,
        date: dates.map((d) => ({ date: d.date, week: weekdayText(dayStart(d.date)) })),
        ListAPrice: pricesOf(a.id),
      };
    },
  );

  // What the chosen tickets would cost with the gym's promotion; the order computes it again.
  // The order is priced with the activity's own gym, so the preview is too whenever it knows the
  // activity, whatever gym (or none, from the search or the all-gyms list) the form carries.
  app.post<{ Body: FormOf<typeof PROMOTION_FORM> }>('/service/ticket/promotionmoney', { schema: form(PROMOTION_FORM), config: { expiresOrders: true } }, async (request) => {
    const sum = request.body.price * request.body.stuNum;
    const gymId = activityById(request.body.activityId)?.gym_id ?? request.body.gymId;
    const promotion = ticketPromotion(db, gymId, sum);
    return {
      status: 200,
      promotionPrice: promotedCents(sum, promotion) / 100,
      promotion: promotion ?? { saleMoney: null, cutMoney: null },
    };
  });

  // Places a ticket order: price, stock and total come from the database, never from the form.
  const submit = { schema: form(SUBMIT_FORM), config: { login: LOGIN_FIRST, expiresOrders: true } };
  app.post<{ Body: FormOf<typeof SUBMIT_FORM> }>('/service/ticket/buy/submit', submit, async (request) => {
    const member = memberOf(request);
    const t = now();
    const price = ticketPriceById(db, request.body.activityPriceId);
    if (!price) return { status: 400, msg: '所选票价不存在' };
    if (price.is_on_sale !== 0 || !price.gym_running || price.end_time < t) return { status: 400, msg: '该活动当前不可购票' };
    // -1 (or anything else) asks for no payment, which only a free order may do.
    const channel = channelOf(request.body.status);
    try {
      const placed = placeTicketOrder(db, payKey, {
        memberId: member.id,
        price,
        count: request.body.buyCount,
        channel,
        now: t,
        unpaidLimit: UNPAID_TICKET_ORDER_LIMIT,
      });
      if (!placed.pay) return { status: 200, msg: '领票成功', orderNo: placed.orderNo };
      return { status: 200, msg: '下单成功', orderNo: placed.orderNo, pay: placed.pay };
    } catch (e) {
      if (e instanceof TicketsGone || e instanceof TooManyUnpaid || e instanceof NoPayMethod) return { status: 400, msg: e.message };
      throw e;
    }
  });
}
