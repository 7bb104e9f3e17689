// /service/queryType and /service/newsearch: the quick search over everything the gyms sell.
//
// A word of three or more characters is looked up in the trigram index (catalogue_search) as one
// quoted FTS5 string, so quotes, *, NEAR( and the like are searched as text, never run as query
// syntax. A shorter word cannot make a trigram and falls back to a plain substring match over
// the same index table. The word is always a bound parameter.

import type { FastifyInstance } from 'fastify';
import { absolute, firstPicture, originOf, pageCount, pageOf } from '../http/answer.ts';
import type { ServiceContext } from '../http/context.ts';
import { gymScope } from '../db/gymScope.ts';
import type { Db } from '../db/index.ts';
import { KIND_COUNT } from './search.ts';
import { form, GYM_ID, int, PAGE, SPORT_TYPE, text, type FormOf } from '../http/schemas.ts';
import { sportTypesOf } from '../cards/card-list.routes.ts';
import { discounted } from '../courses/course-list.routes.ts';

// Five hits fill about one phone screen in two columns, so a word pages early (in the demo,
// "游泳" at the first gym already has two pages).
export const SEARCH_PAGE_SIZE = 5;

const TYPE_FORM = { gymId: GYM_ID };
const SEARCH_FORM = {
  gymId: GYM_ID,
  searchWord: text({ maxLength: 50 }),
  page: PAGE,
  sportType: SPORT_TYPE,
  itemType: int({ min: -1, max: 3, fallback: -1 }),
};

export interface SearchQuery {
  gymId: number;
  word: string;
  page: number;
  sportType: number;
  itemType: number;
}

interface HitRow {
  kind: number;
  id: number;
  gym_name: string;
  c_name: string | null;
  c_type: number | null;
  c_pic: string | null;
  c_price: number | null;
  v_name: string | null;
  v_pic: string | null;
  v_price: number | null;
  co_name: string | null;
  co_pics: string | null;
  co_price: number | null;
  co_discount: number | null;
  a_name: string | null;
  a_pic: string | null;
  a_host: string | null;
  a_begin: number | null;
  a_end: number | null;
  a_on_sale: number | null;
  a_price: number | null;
}

/** Characters, not UTF-16 units: "游泳" is two. */
const length = (s: string) => Array.from(s).length;

/** A member's word as one FTS5 string: its double quotes doubled, nothing else special. */
export const ftsString = (word: string) => `"${word.replaceAll('"', '""')}"`;

/** A member's word as a LIKE pattern that matches it literally (escape character \). */
export const likePattern = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The hits of the index for a word, each with its closeness: 0 the name is the word, 1 the name
 * starts with it, 2 the name holds it, 3 only the description does; then the FTS rank where
 * there is one, then the shorter name.
 */
function hitsFor(word: string): { sql: string; params: string[] } {
  if (word === '') return { sql: 'SELECT rowid, 0 AS closeness, 0 AS score, 0 AS name_length FROM catalogue_search', params: [] };
  const closeness = `CASE instr(lower(name), lower(?)) WHEN 0 THEN 3 WHEN 1 THEN (CASE WHEN length(name) = length(?) THEN 0 ELSE 1 END) ELSE 2 END`;
  if (length(word) >= 3) {
    return {
      sql: `SELECT rowid, ${closeness} AS closeness, bm25(catalogue_search, 10.0, 1.0) AS score, length(name) AS name_length
              FROM catalogue_search WHERE catalogue_search MATCH ?`,
      params: [word, word, ftsString(word)],
    };
  }
  const like = likePattern(word);
  return {
    sql: `SELECT rowid, ${closeness} AS closeness, 0 AS score, length(name) AS name_length FROM catalogue_search
           WHERE name LIKE ? ESCAPE '\\' OR detail LIKE ? ESCAPE '\\'`,
    params: [word, word, like, like],
  };
}

/** One page of hits and the page count, for the local service and the bench. */
export function search(db: Db, q: SearchQuery) {
  const word = q.word.trim();
  const hits = hitsFor(word);
  const scope = gymScope(q.gymId);
  const where = [scope.where, '(c.id IS NOT NULL OR v.id IS NOT NULL OR co.id IS NOT NULL OR a.id IS NOT NULL)'];
  const params: (string | number)[] = [...hits.params, ...scope.params];
  if (q.itemType !== -1) {
    where.push('h.kind = ?');
    params.push(q.itemType);
  }
  if (q.sportType !== -1) {
    where.push(`(c.sport_type_id = ?
      OR EXISTS (SELECT 1 FROM card_venues cv JOIN venue_sports vs ON vs.venue_id = cv.venue_id WHERE cv.card_id = c.id AND vs.sport_type_id = ?)
      OR EXISTS (SELECT 1 FROM venue_sports vs WHERE vs.venue_id = v.id AND vs.sport_type_id = ?)
      OR co.sport_type_id = ? OR a.sport_type_id = ?)`);
    params.push(q.sportType, q.sportType, q.sportType, q.sportType, q.sportType);
  }
  const from = `
    FROM (SELECT rowid % ${KIND_COUNT} AS kind, rowid / ${KIND_COUNT} AS id, closeness, score, name_length FROM (${hits.sql})) h
    LEFT JOIN cards c ON h.kind = 0 AND c.id = h.id AND c.on_sale = 1
    LEFT JOIN venues v ON h.kind = 1 AND v.id = h.id
    LEFT JOIN courses co ON h.kind = 2 AND co.id = h.id AND co.on_sale = 1
    LEFT JOIN activities a ON h.kind = 3 AND a.id = h.id
    JOIN gyms g ON g.id = COALESCE(c.gym_id, v.gym_id, co.gym_id, a.gym_id)
    WHERE ${where.join(' AND ')}`;
  const total = db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...params)?.n ?? 0;
  const { limit, offset } = pageOf(q.page, SEARCH_PAGE_SIZE);
  const rows = db
    .prepare<(string | number)[], HitRow>(
      `SELECT h.kind, h.id, g.name AS gym_name,
              c.card_name AS c_name, c.card_type AS c_type, c.pic_url AS c_pic, c.price AS c_price,
              v.venue_name AS v_name, v.index_pic AS v_pic, v.price AS v_price,
              co.lesson_name AS co_name, co.pics AS co_pics, co.price AS co_price, co.discount AS co_discount,
              a.activity_name AS a_name, a.activity_pic AS a_pic, a.host_address AS a_host, a.begin_time AS a_begin,
              a.end_time AS a_end, a.is_on_sale AS a_on_sale,
              CASE WHEN a.id IS NULL THEN NULL
                   ELSE COALESCE((SELECT MIN(p.price) FROM activity_prices p WHERE p.activity_id = a.id), 0) END AS a_price
         ${from}
        ORDER BY h.closeness, h.score, h.name_length, h.kind, g.sort_order, g.id, h.id
        LIMIT ? OFFSET ?`,
    )
    .all(...params, limit, offset);
  return { total, allPages: pageCount(total, SEARCH_PAGE_SIZE), rows };
}

function hitOf(origin: string, r: HitRow) {
  const base = { itemType: r.kind, itemId: r.id };
  switch (r.kind) {
    case 0:
      return { ...base, price: r.c_price, item: { img: absolute(origin, r.c_pic), cardName: r.c_name, gymName: r.gym_name, cardType: r.c_type } };
    case 1:
      return { ...base, price: r.v_price, item: { img: absolute(origin, r.v_pic), venueName: r.v_name, gymName: r.gym_name } };
    case 2:
      return {
        ...base,
        price: discounted(r.co_price ?? 0, r.co_discount),
        item: { img: firstPicture(origin, r.co_pics), courseName: r.co_name, gymName: r.gym_name },
      };
    default:
      return {
        ...base,
        price: r.a_price,
        item: {
          img: absolute(origin, r.a_pic),
          activityName: r.a_name,
          hostAddress: r.a_host,
          beginTime: r.a_begin,
          endTime: r.a_end,
          isOnSale: r.a_on_sale,
        },
      };
  }
}

export default async function registerSearch(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;

  app.post<{ Body: FormOf<typeof TYPE_FORM> }>('/service/queryType', { schema: form(TYPE_FORM) }, async (request) => ({
    status: 200,
    list: sportTypesOf(db, request.body.gymId),
  }));

  app.post<{ Body: FormOf<typeof SEARCH_FORM> }>('/service/newsearch', { schema: form(SEARCH_FORM) }, async (request) => {
    const { gymId, searchWord, page, sportType, itemType } = request.body;
    const { allPages, rows } = search(db, { gymId, word: searchWord, page, sportType, itemType });
    const origin = originOf(request);
    return { status: 200, allPages, contentList: rows.map((r) => hitOf(origin, r)) };
  });
}
