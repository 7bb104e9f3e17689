// /service/order and /service/pay: the member's own orders of every kind, paying an unpaid one
// again and cancelling one.

import type { FastifyInstance } from 'fastify';
import { absolute, originOf, pagedAnswer } from '../http/answer.ts';
import { cents } from './numbers.ts';
import type { ServiceContext } from '../http/context.ts';
import { parseInteger } from '../http/input.ts';
import { memberOf } from '../http/memberHook.ts';
import { ORDER, ORDER_TYPE, PAY_STYLE } from '../db/index.ts';
import { cancelOrder, ownOrder } from './lifecycle.ts';
import { channelOf, requestPayment } from './sandboxPay.ts';
import { form, ID, int, PAGE, text, TOKEN, type FormOf } from '../http/schemas.ts';

const LOGIN_FIRST = { status: 400, msg: '请先登录' } as const;
const NO_SUCH_ORDER = { status: 400, msg: '订单不存在' } as const;

/** What the order list filters by: "课程" covers courses by class too. */
const { CARD, FIELD, COURSE, TICKET, COURSE_BY_CLASS } = ORDER_TYPE;
const TYPES_OF: Readonly<Record<number, readonly number[]>> = {
  [CARD]: [CARD],
  [FIELD]: [FIELD],
  [COURSE]: [COURSE, COURSE_BY_CLASS],
  [TICKET]: [TICKET],
  [COURSE_BY_CLASS]: [COURSE_BY_CLASS],
};

const TYPE_LABEL: Readonly<Record<number, string>> = { [CARD]: '会员卡', [FIELD]: '场地', [COURSE]: '课程', [TICKET]: '活动', [COURSE_BY_CLASS]: '课程' };

const LIST_FORM = {
  app_token: TOKEN,
  orderType: int({ min: -1, max: 99, fallback: -1 }),
  page: PAGE,
  pageSize: int({ min: 1, max: 100, fallback: 30 }),
  status: int({ min: 0, max: 99, optional: true }),
};
const PAY_FORM = { app_token: TOKEN, orderId: ID, status: text({ maxLength: 4 }) };
const CANCEL_FORM = { app_token: TOKEN, reason: text({ maxLength: 200 }) };
const ORDER_PARAMS = { type: 'object', properties: { orderId: { type: 'string' } } };

interface OrderRow {
  id: number;
  order_no: string;
  gym_name: string;
  status: number;
  type: number;
  create_time: number;
  reality_fee: number;
  pay_style: number;
}

interface ItemRow {
  order_id: number;
  img: string;
  item_name: string;
  discount_price: number | null;
  price: number;
  paycount: number;
  type_name: string;
  venue_name: string;
  activity_begin_time: number | null;
  activity_end_time: number | null;
}

/** Why an order that is not awaiting payment cannot be paid or cancelled. */
function endedMsg(status: number, action: 'pay' | 'cancel'): string {
  if (status === ORDER.CANCELLED) return '订单已取消';
  if (status === ORDER.CLOSED) return '订单已超时关闭';
  if (status === ORDER.REFUNDED) return '订单已退款';
  return action === 'pay' ? '订单已支付，请勿重复支付' : '订单已支付，不能取消';
}

export default async function registerOrder(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, now, payKey } = ctx;

  // The member's orders page by page, newest first, each with its items.
  const list = { schema: form(LIST_FORM), config: { login: { ...LOGIN_FIRST, allPages: 0, contentList: [] }, expiresOrders: true } };
  app.post<{ Body: FormOf<typeof LIST_FORM> }>('/service/order/asynList', list, async (request) => {
    const member = memberOf(request);
    const { orderType, page, pageSize, status } = request.body;
    const where = ['o.member_id = ?'];
    const params: number[] = [member.id];
    if (orderType !== -1) {
      const types = TYPES_OF[orderType] ?? [orderType];
      where.push(`o.type IN (${types.map(() => '?').join(', ')})`);
      params.push(...types);
    }
    if (status !== undefined) {
      where.push('o.status = ?');
      params.push(status);
    }
    const from = `FROM orders o JOIN gyms g ON g.id = o.gym_id WHERE ${where.join(' AND ')}`;
    const columns = 'o.id, o.order_no, g.name AS gym_name, o.status, o.type, o.create_time, o.reality_fee, o.pay_style';
    const query = { columns, from, order: 'ORDER BY o.create_time DESC, o.id DESC', params };
    const origin = originOf(request);
    return pagedAnswer(db, 'contentList', query, { page, size: pageSize }, (rows: OrderRow[]) => {
      const itemsOf = new Map<number, ItemRow[]>(rows.map((r) => [r.id, []]));
      if (rows.length) {
        const items = db
          .prepare<number[], ItemRow>(
            `SELECT order_id, img, item_name, discount_price, price, paycount, type_name, venue_name, activity_begin_time, activity_end_time
               FROM order_items WHERE order_id IN (${rows.map(() => '?').join(', ')}) ORDER BY id`,
          )
          .all(...rows.map((r) => r.id));
        for (const i of items) itemsOf.get(i.order_id)?.push(i);
      }
      return rows.map((o) => ({
        orderId: o.id,
        orderNo: o.order_no,
        gymName: o.gym_name,
        status: o.status,
        type: o.type,
        createTime: o.create_time,
        realityFee: o.reality_fee,
        payStyle: o.pay_style,
        orderItems: (itemsOf.get(o.id) ?? []).map((i) => ({
          img: absolute(origin, i.img),
          itemName: i.item_name,
          discountPrice: i.discount_price,
          price: i.price,
          paycount: i.paycount,
          typeName: i.type_name,
          venueName: i.venue_name,
          activityBeginTime: i.activity_begin_time,
          activityEndTime: i.activity_end_time,
        })),
      }));
    });
  });

  // Pays one of the member's own unpaid orders again: a new payment request for the amount the
  // order was placed with.
  const payAgain = { schema: form(PAY_FORM), config: { login: LOGIN_FIRST, expiresOrders: true } };
  app.post<{ Body: FormOf<typeof PAY_FORM> }>('/service/pay/payOrder', payAgain, async (request) => {
    const member = memberOf(request);
    const channel = channelOf(request.body.status);
    if (!channel) return { status: 400, msg: '请选择支付方式' };
    const t = now();
    return db
      .transaction(() => {
        const order = ownOrder(db, member.id, request.body.orderId);
        if (!order) return NO_SUCH_ORDER;
        if (order.status !== ORDER.UNPAID) return { status: 400, msg: endedMsg(order.status, 'pay') };
        const subject = `${order.gym_name} ${TYPE_LABEL[order.type] ?? ''}订单`;
        const pay = requestPayment(db, payKey, t, { id: order.id, orderNo: order.order_no, cents: cents(order.reality_fee), subject }, channel);
        db.prepare('UPDATE orders SET pay_style = ? WHERE id = ?').run(PAY_STYLE[channel], order.id);
        return { status: 200, msg: '', orderNo: order.order_no, pay };
      })
      .immediate();
  });

  // Cancels one of the member's own unpaid orders; what it held is free again at once.
  const cancel = { schema: form(CANCEL_FORM, { params: ORDER_PARAMS }), config: { login: LOGIN_FIRST, expiresOrders: true } };
  app.post<{ Params: { orderId: string }; Body: FormOf<typeof CANCEL_FORM> }>('/service/order/cancel/:orderId', cancel, async (request) => {
    const member = memberOf(request);
    const id = parseInteger(request.params.orderId);
    if (id === undefined || id < 1) return NO_SUCH_ORDER;
    const done = cancelOrder(db, member.id, id, request.body.reason, now());
    if (done.ok) return { status: 200, msg: '订单已取消' };
    return done.status === null ? NO_SUCH_ORDER : { status: 400, msg: endedMsg(done.status, 'cancel') };
  });
  app.post('/service/order/cancel/', { schema: form(CANCEL_FORM), config: { login: LOGIN_FIRST, expiresOrders: true } }, async () => NO_SUCH_ORDER);
}
