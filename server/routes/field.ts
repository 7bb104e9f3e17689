// /service/field: venue detail, the booking grid, and the field order from choice to payment.

import type { FastifyInstance } from 'fastify';
import { absoluteHtml, absoluteList, originOf } from '../answers.ts';
import { memberByToken } from '../auth.ts';
import {
  CELL_TAKEN_MSG,
  CellTaken,
  bookableDays,
  bookingStates,
  feeCents,
  freeCount,
  placeFieldOrder,
  pricedCells,
  readChoice,
  slotRecord,
  venueById,
  type BookableVenue,
} from '../booking.ts';
import type { ServiceContext } from '../context.ts';
import { dayText, monthDayText, nextDay, weekdayText } from '../dates.ts';
import { BadInput, formOf, intField, parseInteger, textField, type Form } from '../fields.ts';
import { channelOf } from '../sandboxPay.ts';

/** The grid's date value that asks for the service's own today. */
export const TODAY_VALUE = 100;

/**
 * The 400 is a member of the JSON body; the handlers return this object without setting an HTTP
 * code themselves.
 */
const LOGIN_FIRST = { status: 400, msg: '请先登录' } as const;
const UNKNOWN_VENUE = '场馆不存在';

/**
 * Both steps of an order run the same checks: member, venue, choice, total. The second step does
 * not rely on the first having been called, and the total sent by the client is only compared,
 * while the sum passed on to the order is choice.cents.
 */
export function registerField(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, now, payKey } = ctx;

  // Throws instead of returning undefined, so the handlers can use the venue without a check of
  // their own. showdetail does not use it, because it answers an unknown venue with a 404 body.
  const venueOf = (form: Form): BookableVenue => {
    const venue = venueById(db, intField(form, 'venueId', { min: 1 }));
    if (!venue) throw new BadInput(UNKNOWN_VENUE);
    return venue;
  };

  // Gives a falsy result when no member belongs to the token; the two buy routes must test for
  // that before they go on.
  const memberOf = (form: Form) => memberByToken(db, textField(form, 'app_token', { maxLength: 200 }), now());

  // Compares the total the client showed with the one worked out from the choice, both in cents.
  // It returns nothing: a total that cannot be read and one that differs each end the request with
  // their own message.
  const totalOf = (form: Form, expected: number) => {
    const fee = feeCents(textField(form, 'totalfee', { maxLength: 20 }).trim());
    if (fee === undefined) throw new BadInput('参数totalfee不正确');
    if (fee !== expected) throw new BadInput('订单金额有误，请重新选择场地');
  };

  const showdetail = (id: number | undefined, origin: string) => {
    const venue = id === undefined ? undefined : venueById(db, id);
    if (!venue) return { status: 404, msg: UNKNOWN_VENUE };
    // One reading of the clock serves both days and their free counts, so a request running across
    // midnight cannot mix two different todays.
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

  // Text that is no integer, as well as 0 and negative numbers, becomes undefined and gets the
  // same 404 body as an id no venue has.
  app.post<{ Params: { venueId: string } }>('/service/field/showdetail/:venueId', async (request) => {
    const id = parseInteger(request.params.venueId);
    return showdetail(id !== undefined && id > 0 ? id : undefined, originOf(request));
  });
  app.post('/service/field/showdetail/', async (request) => showdetail(undefined, originOf(request)));

  // The grid of one venue. date 100 stands for the service's today; any other value is a time
  // (epoch ms) on today or tomorrow. The booking states cover both days.
  app.post('/service/field/queryAllField/', async (request) => {
    const form = formOf(request);
    const t = now();
    const venue = venueOf(form);
    const inputDate = intField(form, 'date', { min: 0 });
    const days = bookableDays(t);
    // TODAY_VALUE has to be tested first: read as a time, 100 is a tenth of a second after the
    // start of 1970 and would be refused. Other values are compared by their day text, so any
    // moment of a bookable day will do.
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
  app.post('/service/field/buy/toOrder', async (request) => {
    const form = formOf(request);
    const member = memberOf(form);
    if (!member) return LOGIN_FIRST;
    const venue = venueOf(form);
    const choice = readChoice(db, venue, textField(form, 'fieldStatuses', { required: true, maxLength: 4000 }), now());
    totalOf(form, choice.cents);
    // The cells go out twice, as an array and as JSON text. The text and totalfee carry the names
    // of the form fields that buy/zerePaySubmit reads. A choice of 8050 cents gives a totalfee of
    // 80.5.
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
  app.post('/service/field/buy/zerePaySubmit', async (request) => {
    const form = formOf(request);
    const member = memberOf(form);
    if (!member) return LOGIN_FIRST;
    // Only '1' (Alipay) and '2' (WeChat Pay) name a channel; any other value is answered here,
    // before an order exists.
    const channel = channelOf(textField(form, 'status', { maxLength: 4 }));
    if (!channel) return { status: 400, msg: '请选择支付方式' };
    const venue = venueOf(form);
    if (textField(form, 'venueName', { maxLength: 200 }) !== venue.venue_name) throw new BadInput('场馆信息有误，请重新下单');
    // The choice is checked and the order is placed with the same moment, so the two steps cannot
    // disagree about which day it is.
    const t = now();
    const choice = readChoice(db, venue, textField(form, 'fieldStatuses', { required: true, maxLength: 4000 }), t);
    totalOf(form, choice.cents);
    // Another member may take a cell after the choice was read. Only that case becomes an ordinary
    // answer; every other error is thrown on, so it is not mistaken for a taken cell.
    try {
      const placed = placeFieldOrder(db, payKey, { memberId: member.id, venue, cells: choice.cells, cents: choice.cents, channel, now: t });
      return { status: 200, msg: '下单成功', orderNo: placed.orderNo, pay: placed.pay };
    } catch (e) {
      if (e instanceof CellTaken) return { status: 400, msg: CELL_TAKEN_MSG };
      throw e;
    }
  });
}
