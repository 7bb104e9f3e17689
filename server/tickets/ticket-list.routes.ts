// /service/ticket: activities with tickets.

import type { FastifyInstance } from 'fastify';
import { absolute, originOf, pagedAnswer } from '../http/answer.ts';
import type { ServiceContext } from '../http/context.ts';
import { gymScope } from '../db/gymScope.ts';
import { form, GYM_ID, int, PAGE, PRICE_ORDER, type FormOf } from '../http/schemas.ts';
import { sqlOrder } from '../cards/card-list.routes.ts';

export const ACTIVITY_PAGE_SIZE = 4;

interface ActivityRow {
  id: number;
  activity_name: string;
  activity_pic: string;
  begin_time: number;
  end_time: number;
  is_on_sale: number;
  min_price: number;
}

// sport is empty (or -1) for all, otherwise a sport type id.
const LIST_FORM = { gymId: GYM_ID, sport: int({ min: -1, nonZero: true, fallback: -1, plainMessage: true }), priceSp: PRICE_ORDER, pageNum: PAGE };

export default async function registerTicket(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;

  // Activities of a gym page by page, by lowest ticket price.
  app.post<{ Body: FormOf<typeof LIST_FORM> }>('/service/ticket/asynList', { schema: form(LIST_FORM), config: { expiresOrders: true } }, async (request) => {
    const { sport, pageNum } = request.body;
    const scope = gymScope(request.body.gymId);
    const order = sqlOrder(request.body.priceSp);
    const where = [scope.where];
    const params: number[] = [...scope.params];
    if (sport !== -1) {
      where.push('a.sport_type_id = ?');
      params.push(sport);
    }
    const from = `FROM activities a JOIN gyms g ON g.id = a.gym_id WHERE ${where.join(' AND ')}`;
    const columns = `a.id, a.activity_name, a.activity_pic, a.begin_time, a.end_time, a.is_on_sale,
      COALESCE((SELECT MIN(p.price) FROM activity_prices p WHERE p.activity_id = a.id), 0) AS min_price`;
    const byPrice = `ORDER BY min_price ${order}, g.sort_order, g.id, a.sort_order, a.id`;
    const origin = originOf(request);
    const page = { page: pageNum, size: ACTIVITY_PAGE_SIZE };
    return pagedAnswer(db, 'contentList', { columns, from, order: byPrice, params }, page, (rows: ActivityRow[]) =>
      rows.map((a) => ({
        id: a.id,
        activityPic: absolute(origin, a.activity_pic),
        activityName: a.activity_name,
        beginTime: a.begin_time,
        endTime: a.end_time,
        isOnSale: a.is_on_sale,
        minPrice: a.min_price,
      })),
    );
  });
}
