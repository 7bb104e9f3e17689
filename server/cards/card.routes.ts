// /service/card: one member card's detail, its order confirmation and the card order with its
// payment. The service prices the card itself; the app's amount is only checked against it.

import type { FastifyInstance } from 'fastify';
import { absolute, absoluteHtml, originOf } from '../http/answer.ts';
import { insertOrder } from '../orders/numbers.ts';
import type { ServiceContext } from '../http/context.ts';
import { ORDER_TYPE, PAY_STYLE, type Db } from '../db/index.ts';
import { BadInput, parseInteger } from '../http/input.ts';
import { memberOf } from '../http/memberHook.ts';
import { form, ID, int, text, TOKEN, type FormOf } from '../http/schemas.ts';
import { channelOf, requestPayment, type Channel, type WxPayRecord } from '../orders/sandboxPay.ts';

const LOGIN_FIRST = { status: 400, msg: '请先登录' } as const;
export const UNKNOWN_CARD = '会员卡不存在';
export const NOT_ON_SALE = '该会员卡暂停销售';
export const WRONG_FEE = '订单金额有误，请返回重新下单';

const CARD_PARAMS = { type: 'object', properties: { cardId: { type: 'string' } } };
/** The app sends the amount unrounded (e.g. 179.10000000000002); a plain decimal, no exponent. */
const FEE = text({ maxLength: 40, required: true });
const SUBMIT_FORM = { app_token: TOKEN, cardId: ID, num: int({ min: 1, max: 1 }), orderfee: FEE, status: text({ maxLength: 4 }) };

export const KIND_NAMES: Readonly<Record<number, string>> = { 1: '储值卡', 2: '次卡', 3: '期卡' };

interface CardRow {
  id: number;
  gym_id: number;
  card_name: string;
  card_type: number;
  price: number;
  sell_discount: number;
  consume_discount: number;
  effective_days: number;
  fixed_deadline: string;
  content: string;
  pic_url: string;
  pic_url2: string | null;
  on_sale: number;
  gym_name: string;
  gym_address: string;
  gym_phone: string | null;
  gym_running: number;
}

function cardById(db: Db, id: number): CardRow | undefined {
  return db
    .prepare<[number], CardRow>(
      `SELECT c.id, c.gym_id, c.card_name, c.card_type, c.price, c.sell_discount, c.consume_discount, c.effective_days,
              c.fixed_deadline, c.content, c.pic_url, c.pic_url2, c.on_sale,
              g.name AS gym_name, g.address AS gym_address, g.link_phone AS gym_phone, g.running AS gym_running
         FROM cards c JOIN gyms g ON g.id = c.gym_id WHERE c.id = ?`,
    )
    .get(id);
}

function venuesOf(db: Db, cardId: number): { venue_name: string }[] {
  return db
    .prepare<[number], { venue_name: string }>(
      `SELECT v.venue_name FROM card_venues cv JOIN venues v ON v.id = cv.venue_id
        WHERE cv.card_id = ? ORDER BY v.sort_order, v.id`,
    )
    .all(cardId);
}

/** A path id: a positive whole number, or nothing. */
function idOf(raw: string | undefined): number | undefined {
  const id = parseInteger(raw);
  return id !== undefined && id > 0 ? id : undefined;
}

/** An amount in cents, rounded as the amount's two-decimal text is (the figure the member sees). */
export function centsOf(amount: number): number {
  return Math.round(Number(amount.toFixed(2)) * 100);
}

/**
 * The price of a card order in cents: list price × sale discount in tenths, worked out as the
 * app does (left to right, in doubles) and rounded to the cent.
 */
export function cardOrderCents(card: { price: number; sell_discount: number }, num: number): number {
  return centsOf(num * (card.price * card.sell_discount * 0.1));
}

const DECIMAL = /^\d{1,9}(?:\.\d{1,30})?$/;

/** The amount an app sent, in cents; undefined when it is not a plain decimal. */
export function feeCents(fee: string): number | undefined {
  return DECIMAL.test(fee) ? centsOf(Number(fee)) : undefined;
}

export interface PlacedCardOrder {
  orderId: number;
  orderNo: string;
  pay: string | WxPayRecord;
}

/** Creates the card order awaiting payment, its line and its payment request in one transaction. */
export function placeCardOrder(db: Db, payKey: string, o: { memberId: number; card: CardRow; num: number; cents: number; channel: Channel; now: number }): PlacedCardOrder {
  return db.transaction((): PlacedCardOrder => {
    const { card } = o;
    const { orderId, orderNo } = insertOrder(db, { memberId: o.memberId, gymId: card.gym_id, type: ORDER_TYPE.CARD, now: o.now, cents: o.cents, payStyle: PAY_STYLE[o.channel] });
    db.prepare(
      `INSERT INTO order_items (order_id, ref_kind, ref_id, item_name, img, price, discount_price, paycount, type_name, venue_name)
       VALUES (?, 'card', ?, ?, ?, ?, ?, ?, ?, '')`,
    ).run(orderId, card.id, card.card_name, card.pic_url, card.price, o.cents / 100 / o.num, o.num, KIND_NAMES[card.card_type] ?? '');
    const subject = `${card.gym_name} ${card.card_name}`;
    const pay = requestPayment(db, payKey, o.now, { id: orderId, orderNo, cents: o.cents, subject }, o.channel);
    return { orderId, orderNo, pay };
  }).immediate();
}

export default async function registerCardOrder(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, now, payKey } = ctx;

  const detail = (id: number | undefined, origin: string) => {
    const card = id === undefined ? undefined : cardById(db, id);
    if (!card) return { status: 404, msg: UNKNOWN_CARD, cards: [], gym: {}, venues: [] };
    const cards: Record<string, unknown>[] = [
      {
        id: card.id,
        card_name: card.card_name,
        price: card.price,
        sell_discount: card.sell_discount,
        consume_discount: card.consume_discount,
        card_type: card.card_type,
        effective_days: card.effective_days,
        fixed_deadline: card.fixed_deadline,
        content: absoluteHtml(origin, card.content),
        pic_url: absolute(origin, card.pic_url),
      },
    ];
    if (card.pic_url2) cards.push({ pic_url: absolute(origin, card.pic_url2) });
    return {
      status: 200,
      cards,
      gym: { name: card.gym_name, address: card.gym_address, linkPhone: card.gym_phone },
      venues: venuesOf(db, card.id),
    };
  };

  // The card detail: entry 0 of cards is the card, entry 1 only a second picture.
  app.post<{ Params: { cardId: string } }>('/service/card/showdetail/:cardId', { schema: form({}, { params: CARD_PARAMS }), config: { expiresOrders: true } }, async (request) =>
    detail(idOf(request.params.cardId), originOf(request)),
  );
  app.post('/service/card/showdetail/', { schema: form({}), config: { expiresOrders: true } }, async (request) => detail(undefined, originOf(request)));

  // The order confirmation's card: what it costs and where it is used. No member is needed yet.
  const toOrder = (id: number | undefined, origin: string) => {
    const card = id === undefined ? undefined : cardById(db, id);
    if (!card) return { status: 404, msg: UNKNOWN_CARD };
    return {
      status: 200,
      card: { id: card.id, cardName: card.card_name, price: card.price, sellDiscount: card.sell_discount, cardType: card.card_type },
      pic: absolute(origin, card.pic_url),
      venues: venuesOf(db, card.id),
    };
  };
  app.post<{ Params: { cardId: string } }>('/service/card/toOrder/:cardId', { schema: form({}, { params: CARD_PARAMS }), config: { expiresOrders: true } }, async (request) =>
    toOrder(idOf(request.params.cardId), originOf(request)),
  );
  app.post('/service/card/toOrder/', { schema: form({}), config: { expiresOrders: true } }, async (request) => toOrder(undefined, originOf(request)));

  // Places the card order and prepares its payment. The amount is the service's own; the app's
  // orderfee must match it to the cent, or the order is refused (a stale or altered price).
  const submit = { schema: form(SUBMIT_FORM), config: { login: LOGIN_FIRST, expiresOrders: true } };
  app.post<{ Body: FormOf<typeof SUBMIT_FORM> }>('/service/card/buy/submit', submit, async (request) => {
    const member = memberOf(request);
    const { cardId, num, orderfee } = request.body;
    const channel = channelOf(request.body.status);
    if (!channel) return { status: 400, msg: '请选择支付方式' };
    const card = cardById(db, cardId);
    if (!card) throw new BadInput(UNKNOWN_CARD);
    if (!card.on_sale || !card.gym_running) return { status: 400, msg: NOT_ON_SALE };
    const cents = cardOrderCents(card, num);
    const sent = feeCents(orderfee);
    if (sent === undefined) throw new BadInput('参数orderfee不正确');
    if (sent !== cents) return { status: 400, msg: WRONG_FEE };
    const placed = placeCardOrder(db, payKey, { memberId: member.id, card, num, cents, channel, now: now() });
    return { status: 200, msg: '下单成功', orderNo: placed.orderNo, pay: placed.pay };
  });
}
