// /service/field: venue detail, the booking grid, and the field order from choice to payment.

import type { FastifyInstance } from 'fastify';
import { absoluteHtml, absoluteList, originOf } from '../http/answer.ts';
import {
  CELL_TAKEN_MSG,
  CellTaken,
  unpaidFieldOrders,
  bookableDays,
  bookingStates,
  freeCount,
  placeFieldOrder,
  pricedCells,
  readChoice,
  slotRecord,
  venueById,
  type BookableVenue,
} from './booking.ts';
import type { ServiceContext } from '../http/context.ts';
import { dayText, monthDayText, nextDay, weekdayText } from '../dates.ts';
import { BadInput, parseInteger } from '../http/input.ts';
import { memberOf } from '../http/memberHook.ts';
import { form, ID, int, MONEY, text, TOKEN, type FormOf } from '../http/schemas.ts';
import { TooManyUnpaid } from '../orders/numbers.ts';
import { channelOf } from '../orders/sandboxPay.ts';

/** The grid's date value that asks for the service's own today. */
export const TODAY_VALUE = 100;

const LOGIN_FIRST = { status: 400, msg: '请先登录' } as const;
const UNKNOWN_VENUE = '场馆不存在';

const VENUE_PARAMS = { type: 'object', properties: { venueId: { type: 'string' } } };
const GRID_FORM = { venueId: ID, date: int({ min: 0 }) };
const CHOICE = text({ maxLength: 4000, required: true });
const TO_ORDER_FORM = { app_token: TOKEN, venueId: ID, fieldStatuses: CHOICE, totalfee: MONEY };
const SUBMIT_FORM = { ...TO_ORDER_FORM, status: text({ maxLength: 4 }), venueName: text({ maxLength: 200 }) };

export default async function registerField(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, now, payKey } = ctx;
  const { unpaidFieldOrderLimit } = ctx.settings;

  const venueOf = (id: number): BookableVenue => {
    const venue = venueById(db, id);
    if (!venue) throw new BadInput(UNKNOWN_VENUE);
    return venue;
  };

  const checkTotal = (totalfee: number, expected: number) => {
    if (totalfee !== expected) throw new BadInput('订单金额有误，请重新选择场地');
  };

  const showdetail = (id: number | undefined, origin: string) => {
    const venue = id === undefined ? undefined : venueById(db, id);
    if (!venue) return { status: 404, msg: UNKNOWN_VENUE };
    const t = now();
    const [today, tomorrow] = bookableDays(t);
    const next = nextDay(t);
    return {
      status: 200,
      venue: {
        id: venue.id,
        name: venue.gym_name,
        venue_name: venue.venue_name,
        address: venue.address,
        tel: venue.tel,
        bus: venue.bus,
        service: absoluteHtml(origin, venue.service),
        picture: absoluteList(origin, venue.pictures),
      },
      count: {
        toDay: { day: monthDayText(t), week: weekdayText(t), count: freeCount(db, venue, today, t) },
        Tomorrow: { date: monthDayText(next), week: weekdayText(next), count: freeCount(db, venue, tomorrow, t) },
      },
    };
  };

  app.post<{ Params: { venueId: string } }>('/service/field/showdetail/:venueId', { schema: form({}, { params: VENUE_PARAMS }), config: { expiresOrders: true } }, async (request) => {
    const id = parseInteger(request.params.venueId);
    return showdetail(id !== undefined && id > 0 ? id : undefined, originOf(request));
  });
  app.post('/service/field/showdetail/', { schema: form({}), config: { expiresOrders: true } }, async (request) => showdetail(undefined, originOf(request)));

  // The grid of one venue. date 100 stands for the service's today; any other value is a time
  // (epoch ms) on today or tomorrow. The booking states cover both days.
  app.post<{ Body: FormOf<typeof GRID_FORM> }>('/service/field/queryAllField/', { schema: form(GRID_FORM), config: { expiresOrders: true } }, async (request) => {
    const t = now();
    const venue = venueOf(request.body.venueId);
    const inputDate = request.body.date;
    const days = bookableDays(t);
    if (inputDate !== TODAY_VALUE && !days.includes(dayText(inputDate))) {
      return { status: 400, msg: '只能预订今明两天的场地', inputDate, serverTime: t };
    }
    return {
      status: 200,
      inputDate,
      serverTime: t,
      fieldList: db
        .prepare<[number], { id: number; fieldName: string }>(
          'SELECT id, field_name AS fieldName FROM fields WHERE venue_id = ? ORDER BY sort_order, id',
        )
        .all(venue.id),
      times: db
        .prepare<[number], { id: number; beginTime: string; endTime: string }>(
          'SELECT id, begin_time AS beginTime, end_time AS endTime FROM time_slots WHERE venue_id = ? ORDER BY sort_order, id',
        )
        .all(venue.id),
      fieldTimes: pricedCells(db, venue.id).map((c) => ({ fieldId: c.fieldId, timeId: c.timeId, price: c.price })),
      statusList: bookingStates(db, venue, days),
    };
  });

  // Turns a choice into an order for confirmation; nothing is held yet.
  const toOrder = { schema: form(TO_ORDER_FORM), config: { login: LOGIN_FIRST, expiresOrders: true } };
  app.post<{ Body: FormOf<typeof TO_ORDER_FORM> }>('/service/field/buy/toOrder', toOrder, async (request) => {
    // Told before the order screen opens; the submission checks again in its transaction.
    if (unpaidFieldOrders(db, memberOf(request).id) >= unpaidFieldOrderLimit) return { status: 400, msg: new TooManyUnpaid(unpaidFieldOrderLimit, 'field').message };
    const venue = venueOf(request.body.venueId);
    const choice = readChoice(db, venue, request.body.fieldStatuses, now());
    checkTotal(request.body.totalfee, choice.cents);
    const confirmed = choice.cells.map(slotRecord);
    return {
      status: 200,
      fieldStatuses: confirmed,
      jsonResult: { fieldStatuses: JSON.stringify(confirmed), totalfee: choice.cents / 100 },
      venue: { id: venue.id, name: venue.gym_name, venue_name: venue.venue_name },
    };
  });

  // Places the order: checks the choice again, then creates the order, holds the cells and
  // prepares the payment in one transaction.
  const submit = { schema: form(SUBMIT_FORM), config: { login: LOGIN_FIRST, expiresOrders: true } };
  app.post<{ Body: FormOf<typeof SUBMIT_FORM> }>('/service/field/buy/zerePaySubmit', submit, async (request) => {
    const member = memberOf(request);
    const channel = channelOf(request.body.status);
    if (!channel) return { status: 400, msg: '请选择支付方式' };
    const venue = venueOf(request.body.venueId);
    if (request.body.venueName !== venue.venue_name) throw new BadInput('场馆信息有误，请重新下单');
    const t = now();
    const choice = readChoice(db, venue, request.body.fieldStatuses, t);
    checkTotal(request.body.totalfee, choice.cents);
    try {
      const order = { memberId: member.id, venue, cells: choice.cells, cents: choice.cents, channel, now: t, unpaidLimit: unpaidFieldOrderLimit };
      const placed = placeFieldOrder(db, payKey, order);
      return { status: 200, msg: '下单成功', orderNo: placed.orderNo, pay: placed.pay };
    } catch (e) {
      if (e instanceof CellTaken) return { status: 400, msg: CELL_TAKEN_MSG };
      if (e instanceof TooManyUnpaid) return { status: 400, msg: e.message };
      throw e;
    }
  });
}
