// /service/message: the gyms' notices and partner messages.

import type { FastifyInstance } from 'fastify';
import { absolute, absoluteHtml, originOf, pagedAnswer, pageOf } from '../http/answer.ts';
import type { ServiceContext } from '../http/context.ts';
import { gymScope } from '../db/gymScope.ts';
import { form, GYM_ID, ID, int, PAGE, type FormOf } from '../http/schemas.ts';

export const NOTICE_PAGE_SIZE = 10;

interface NoticeRow {
  id: number;
  type: number;
  title: string;
  notice_info: string;
  create_time: number;
  gym_name: string;
}

const LIST_FORM = { gymId: GYM_ID, page: PAGE };
const ONE_FORM = { id: ID };
const PARTNER_FORM = { gymId: GYM_ID, page: PAGE, pageSize: int({ min: 1, max: 50, fallback: 10 }) };

interface PartnerRow {
  id: number;
  title: string;
  picture: string;
  phone: string;
  phone2: string;
  notice_info: string;
}

export default async function registerMessage(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;

  app.post<{ Body: FormOf<typeof LIST_FORM> }>('/service/message/queryMessage', { schema: form(LIST_FORM) }, async (request) => {
    const { page } = request.body;
    const scope = gymScope(request.body.gymId);
    const from = `FROM notices n JOIN gyms g ON g.id = n.gym_id WHERE ${scope.where}`;
    const columns = 'n.id, n.type, n.title, n.notice_info, n.create_time, g.name AS gym_name';
    const query = { columns, from, order: 'ORDER BY n.create_time DESC, n.id DESC', params: scope.params };
    const origin = originOf(request);
    return pagedAnswer(db, 'list', query, { page, size: NOTICE_PAGE_SIZE }, (rows: NoticeRow[]) =>
      rows.map((n) => ({
        id: n.id,
        type: n.type,
        title: n.title,
        createTime: n.create_time,
        noticeInfo: absoluteHtml(origin, n.notice_info),
        gymName: n.gym_name,
      })),
    );
  });

  app.post<{ Body: FormOf<typeof ONE_FORM> }>('/service/message/queryMesById', { schema: form(ONE_FORM) }, async (request) => {
    const n = db
      .prepare<[number], NoticeRow>(
        `SELECT n.id, n.type, n.title, n.notice_info, n.create_time, g.name AS gym_name
           FROM notices n JOIN gyms g ON g.id = n.gym_id WHERE n.id = ?`,
      )
      .get(request.body.id);
    if (!n) return { status: 404, msg: '消息不存在' };
    return {
      status: 200,
      message: {
        id: n.id,
        type: n.type,
        title: n.title,
        createTime: n.create_time,
        noticeInfo: absoluteHtml(originOf(request), n.notice_info),
        gymName: n.gym_name,
      },
    };
  });

  app.post<{ Body: FormOf<typeof PARTNER_FORM> }>('/service/message/queryCooMessage', { schema: form(PARTNER_FORM) }, async (request) => {
    const { page, pageSize } = request.body;
    const scope = gymScope(request.body.gymId);
    const from = `FROM partner_messages p JOIN gyms g ON g.id = p.gym_id WHERE ${scope.where}`;
    const total = db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...scope.params)?.n ?? 0;
    const { limit, offset } = pageOf(page, pageSize);
    const rows = db
      .prepare<number[], PartnerRow>(
        `SELECT p.id, p.title, p.picture, p.phone ${from} ORDER BY g.sort_order, g.id, p.sort_order, p.id LIMIT ? OFFSET ?`,
      )
      .all(...scope.params, limit, offset);
    const origin = originOf(request);
    // total counts the messages, not the pages.
    return { status: 200, total, list: rows.map((p) => ({ id: p.id, title: p.title, picture: absolute(origin, p.picture), phone: p.phone })) };
  });

  app.post<{ Body: FormOf<typeof ONE_FORM> }>('/service/message/queryCooMesById', { schema: form(ONE_FORM) }, async (request) => {
    const p = db
      .prepare<[number], PartnerRow>('SELECT id, title, picture, phone, phone2, notice_info FROM partner_messages WHERE id = ?')
      .get(request.body.id);
    if (!p) return { status: 404, msg: '消息不存在' };
    const origin = originOf(request);
    return {
      status: 200,
      message: {
        id: p.id,
        title: p.title,
        picture: absolute(origin, p.picture),
        noticeInfo: absoluteHtml(origin, p.notice_info),
        phone: p.phone,
        phone2: p.phone2,
      },
    };
  });
}
