// /service/card: member cards for sale.

import type { FastifyInstance } from 'fastify';
import { absolute, originOf, pageCount, pageOf } from '../http/answer.ts';
import type { ServiceContext } from '../http/context.ts';
import { gymScope } from '../db/gymScope.ts';
import type { Db } from '../db/index.ts';
import { form, GYM_ID, int, PAGE, PRICE_ORDER, SPORT_TYPE, type FormOf } from '../http/schemas.ts';

export const RECOMMEND_PAGE_SIZE = 6;
export const CARD_PAGE_SIZE = 6;

/** A price order field: 1 ascending (what the app sends), 2 descending. */
export const sqlOrder = (order: number): 'ASC' | 'DESC' => (order === 1 ? 'ASC' : 'DESC');

const GYM_FORM = { gymId: GYM_ID };
const SHOW_FORM = { gymId: GYM_ID, typeId: SPORT_TYPE, priceSort: PRICE_ORDER, pageIndex: PAGE, card_type: int({ min: 1, max: 3 }) };
const RECOMMEND_FORM = { gymId: GYM_ID, pageIndex: PAGE };

interface CardSummaryRow {
  id: number;
  card_name: string;
  card_type: number;
  pic_url: string;
  price: number;
  sell_discount: number;
  gym_name: string;
}

/** A card as the card lists show it. */
function cardSummary(origin: string, c: CardSummaryRow) {
  return { id: c.id, pic_url: absolute(origin, c.pic_url), card_name: c.card_name, name: c.gym_name, card_type: c.card_type, price: c.price };
}

/** The sport types a gym offers anything in: its venues, cards for sale, courses and activities. */
export function sportTypesOf(db: Db, gymId: number): { id: number; name: string }[] {
  const scope = gymScope(gymId);
  const used = (table: string, alias: string, extra = '') =>
    `SELECT ${alias}.sport_type_id FROM ${table} ${alias} JOIN gyms g ON g.id = ${alias}.gym_id WHERE ${scope.where}${extra}`;
  return db
    .prepare<number[], { id: number; name: string }>(
      `SELECT st.id, st.name FROM sport_types st WHERE st.id IN (
         SELECT vs.sport_type_id FROM venue_sports vs JOIN venues v ON v.id = vs.venue_id JOIN gyms g ON g.id = v.gym_id
          WHERE ${scope.where}
         UNION ${used('cards', 'c', ' AND c.on_sale = 1')}
         UNION ${used('courses', 'c', ' AND c.on_sale = 1')}
         UNION ${used('activities', 'a')})
       ORDER BY st.sort_order, st.id`,
    )
    .all(...scope.params, ...scope.params, ...scope.params, ...scope.params);
}

export default async function registerCard(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;

  app.post<{ Body: FormOf<typeof GYM_FORM> }>('/service/card/list/sport', { schema: form(GYM_FORM), config: { expiresOrders: true } }, async (request) => ({
    status: 200,
    list: sportTypesOf(db, request.body.gymId),
  }));

  // Cards for sale by card type, page by page. A sport type keeps the cards of that sport and
  // those usable in a venue offering it (stored-value cards have no sport of their own).
  app.post<{ Body: FormOf<typeof SHOW_FORM> }>('/service/card/list/show', { schema: form(SHOW_FORM), config: { expiresOrders: true } }, async (request) => {
    const { typeId, pageIndex, card_type: cardType } = request.body;
    const scope = gymScope(request.body.gymId);
    const order = sqlOrder(request.body.priceSort);
    const where = [scope.where, 'c.on_sale = 1', 'c.card_type = ?'];
    const params: number[] = [...scope.params, cardType];
    if (typeId !== -1) {
      where.push(`(c.sport_type_id = ? OR EXISTS (SELECT 1 FROM card_venues cv JOIN venue_sports vs ON vs.venue_id = cv.venue_id
                    WHERE cv.card_id = c.id AND vs.sport_type_id = ?))`);
      params.push(typeId, typeId);
    }
    const from = `FROM cards c JOIN gyms g ON g.id = c.gym_id WHERE ${where.join(' AND ')}`;
    const total = db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...params)?.n ?? 0;
    const { limit, offset } = pageOf(pageIndex, CARD_PAGE_SIZE);
    const rows = db
      .prepare<number[], CardSummaryRow>(
        `SELECT c.id, c.card_name, c.card_type, c.pic_url, c.price, c.sell_discount, g.name AS gym_name ${from}
          ORDER BY c.price ${order}, g.sort_order, g.id, c.sort_order, c.id LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, offset);
    const origin = originOf(request);
    return {
      status: 200,
      allPages: pageCount(total, CARD_PAGE_SIZE),
      contentList: rows.map((c) => cardSummary(origin, c)),
    };
  });

  app.post<{ Body: FormOf<typeof RECOMMEND_FORM> }>('/service/card/list/recommend', { schema: form(RECOMMEND_FORM), config: { expiresOrders: true } }, async (request) => {
    const { pageIndex } = request.body;
    const scope = gymScope(request.body.gymId);
    const from = `FROM cards c JOIN gyms g ON g.id = c.gym_id
      WHERE ${scope.where} AND c.recommended = 1 AND c.on_sale = 1`;
    const total = db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...scope.params)?.n ?? 0;
    const { limit, offset } = pageOf(pageIndex, RECOMMEND_PAGE_SIZE);
    const rows = db
      .prepare<number[], CardSummaryRow>(
        `SELECT c.id, c.card_name, c.card_type, c.pic_url, c.price, c.sell_discount, g.name AS gym_name ${from}
          ORDER BY g.sort_order, g.id, c.sort_order, c.id LIMIT ? OFFSET ?`,
      )
      .all(...scope.params, limit, offset);
    const origin = originOf(request);
    return {
      status: 200,
      allPages: pageCount(total, RECOMMEND_PAGE_SIZE),
      contentList: rows.map((c) => ({ ...cardSummary(origin, c), sell_discount: c.sell_discount })),
    };
  });
}
