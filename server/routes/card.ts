// /service/card: member cards for sale.

import type { FastifyInstance } from 'fastify';
import { absolute, originOf, pageCount, pageOf } from '../answers.ts';
import { gymScope, type ServiceContext } from '../context.ts';
import { formOf, gymIdField, intField } from '../fields.ts';

export const RECOMMEND_PAGE_SIZE = 6;

interface CardSummaryRow {
  id: number;
  card_name: string;
  card_type: number;
  pic_url: string;
  price: number;
  sell_discount: number;
  gym_name: string;
}

/**
 * Only cards that are both recommended and on sale are listed, one page at a time. A missing
 * pageIndex falls back to the first page.
 */
export function registerCard(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.post('/service/card/list/recommend', async (request) => {
    const form = formOf(request);
    const scope = gymScope(gymIdField(form));
    const pageIndex = intField(form, 'pageIndex', { min: 1, max: 100000, fallback: 1 });
    // The count and the page query share this text, so allPages describes the same rows that are
    // listed. Its placeholders come before LIMIT and OFFSET, which is why scope.params is spread
    // first when the page is read.
    const from = `FROM cards c JOIN gyms g ON g.id = c.gym_id
      WHERE ${scope.where} AND c.recommended = 1 AND c.on_sale = 1`;
    const total = db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...scope.params)?.n ?? 0;
    const { limit, offset } = pageOf(pageIndex, RECOMMEND_PAGE_SIZE);
    // The sort ends in the card's unique id. Without it, cards equal in the other sort columns
    // could change places between two requests and show up on two pages or on none.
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
      contentList: rows.map((c) => ({
        id: c.id,
        pic_url: absolute(origin, c.pic_url),
        card_name: c.card_name,
        name: c.gym_name,
        card_type: c.card_type,
        price: c.price,
        sell_discount: c.sell_discount,
      })),
    };
  });
}
