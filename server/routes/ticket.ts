// /service/ticket: activities with tickets.

import type { FastifyInstance } from 'fastify';
import { absolute, originOf, pageCount, pageOf } from '../answers.ts';
import { gymScope, type ServiceContext } from '../context.ts';
import { BadInput, formOf, gymIdField, intField, parseInteger, textField } from '../fields.ts';
import { priceOrder } from './card.ts';

export const ACTIVITY_PAGE_SIZE = 4;

interface ActivityRow {
  id: number;
  activity_name: string;
  activity_pic: string;
  begin_time: number;
  end_time: number;
  is_on_sale: number;
  /**
   * Worked out by the query from activity_prices rather than read from a column of activities.
   */
  min_price: number;
}

export function registerTicket(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // Activities of a gym page by page, by lowest ticket price. sport is empty (or -1) for all,
  // otherwise a sport type id.
  app.post('/service/ticket/asynList', async (request) => {
    const form = formOf(request);
    const scope = gymScope(gymIdField(form));
    const sportText = textField(form, 'sport', { maxLength: 20 });
    // An empty field means all sports, like -1. Text that is no integer gives undefined, and the
    // next line refuses that together with 0 and anything below -1, so '-2' is an error and not
    // another way to say all.
    const sport = sportText === '' ? -1 : parseInteger(sportText);
    if (sport === undefined || sport === 0 || sport < -1) throw new BadInput('参数sport不正确');
    // This goes into ORDER BY as plain text, because a placeholder cannot stand for a sort
    // direction. priceOrder must therefore return nothing but fixed SQL words, never text from the
    // form.
    const order = priceOrder(form, 'priceSp');
    const pageNum = intField(form, 'pageNum', { min: 1, max: 100000, fallback: 1 });
    const where = [scope.where];
    const params: number[] = [...scope.params];
    // The condition and its value are added together, which keeps the placeholders and params in
    // the same order. Limit and offset are bound after them.
    if (sport !== -1) {
      where.push('a.sport_type_id = ?');
      params.push(sport);
    }
    const from = `FROM activities a JOIN gyms g ON g.id = a.gym_id WHERE ${where.join(' AND ')}`;
    const total = db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...params)?.n ?? 0;
    const { limit, offset } = pageOf(pageNum, ACTIVITY_PAGE_SIZE);
    // An activity without any price counts as 0, so it comes first when sorting upwards. Many
    // activities can share a lowest price; the columns after it, ending in the unique id, keep the
    // pages from overlapping.
    const rows = db
      .prepare<number[], ActivityRow>(
        `SELECT a.id, a.activity_name, a.activity_pic, a.begin_time, a.end_time, a.is_on_sale,
                COALESCE((SELECT MIN(p.price) FROM activity_prices p WHERE p.activity_id = a.id), 0) AS min_price
           ${from} ORDER BY min_price ${order}, g.sort_order, g.id, a.sort_order, a.id LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, offset);
    const origin = originOf(request);
    return {
      status: 200,
      allPages: pageCount(total, ACTIVITY_PAGE_SIZE),
      contentList: rows.map((a) => ({
        id: a.id,
        activityPic: absolute(origin, a.activity_pic),
        activityName: a.activity_name,
        beginTime: a.begin_time,
        endTime: a.end_time,
        isOnSale: a.is_on_sale,
        minPrice: a.min_price,
      })),
    };
  });
}
