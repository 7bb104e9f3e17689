// /service/message: the gyms' notices.

import type { FastifyInstance } from 'fastify';
import { absoluteHtml, originOf, pageCount, pageOf } from '../answers.ts';
import { gymScope, type ServiceContext } from '../context.ts';
import { form, GYM_ID, PAGE, type FormOf } from '../schemas.ts';

export const NOTICE_PAGE_SIZE = 10;

interface NoticeRow {
  id: number;
  type: number;
  title: string;
  notice_info: string;
  create_time: number;
  gym_name: string;
}

/**
 * The route's validation schema and the type of its body are both derived from this object, so a
 * field added here is checked at run time and typed in the handler at once.
 */
const LIST_FORM = { gymId: GYM_ID, page: PAGE };

export function registerMessage(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.post<{ Body: FormOf<typeof LIST_FORM> }>('/service/message/queryMessage', { schema: form(LIST_FORM) }, async (request) => {
    const { page } = request.body;
    const scope = gymScope(request.body.gymId);
    // Used by the count and by the page query; a condition added to just one of them would make
    // allPages disagree with the list.
    const from = `FROM notices n JOIN gyms g ON g.id = n.gym_id WHERE ${scope.where}`;
    const total = db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...scope.params)?.n ?? 0;
    const { limit, offset } = pageOf(page, NOTICE_PAGE_SIZE);
    // Newest first. The id settles the order of notices created at the same moment, so none is
    // repeated or skipped from one page to the next.
    const rows = db
      .prepare<number[], NoticeRow>(
        `SELECT n.id, n.type, n.title, n.notice_info, n.create_time, g.name AS gym_name ${from}
          ORDER BY n.create_time DESC, n.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...scope.params, limit, offset);
    const origin = originOf(request);
    return {
      status: 200,
      allPages: pageCount(total, NOTICE_PAGE_SIZE),
      list: rows.map((n) => ({
        id: n.id,
        type: n.type,
        title: n.title,
        createTime: n.create_time,
        noticeInfo: absoluteHtml(origin, n.notice_info),
        gymName: n.gym_name,
      })),
    };
  });
}
