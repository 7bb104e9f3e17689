// /service/course: training courses.

import type { FastifyInstance } from 'fastify';
import { firstPicture, originOf, pagedAnswer } from '../http/answer.ts';
import type { ServiceContext } from '../http/context.ts';
import { gymScope } from '../db/gymScope.ts';
import { form, GYM_ID, PAGE, PRICE_ORDER, SPORT_TYPE, type FormOf } from '../http/schemas.ts';
import { sqlOrder } from '../cards/card-list.routes.ts';

export const COURSE_PAGE_SIZE = 6;

interface CourseSummaryRow {
  id: number;
  lesson_name: string;
  pics: string;
  price: number;
  discount: number | null;
  type_name: string | null;
  gym_name: string;
}

/** Discounts are in tenths; none (or 0) is full price. */
export function discounted(price: number, discount: number | null): number {
  const tenths = discount ? discount : 10;
  return Math.round(price * tenths * 10) / 100;
}

const LIST_FORM = { gymId: GYM_ID, courseType: SPORT_TYPE, priceSort: PRICE_ORDER, page: PAGE };
const HOME_FORM = { gymId: GYM_ID };

export default async function registerCourse(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;

  // Courses of a gym page by page, by sale price; courseType narrows to one sport type.
  app.post<{ Body: FormOf<typeof LIST_FORM> }>('/service/course/asynList', { schema: form(LIST_FORM), config: { expiresOrders: true } }, async (request) => {
    const { courseType, page } = request.body;
    const scope = gymScope(request.body.gymId);
    const order = sqlOrder(request.body.priceSort);
    const where = [scope.where, 'c.on_sale = 1'];
    const params: number[] = [...scope.params];
    if (courseType !== -1) {
      where.push('c.sport_type_id = ?');
      params.push(courseType);
    }
    const from = `FROM courses c JOIN gyms g ON g.id = c.gym_id LEFT JOIN sport_types st ON st.id = c.sport_type_id
      WHERE ${where.join(' AND ')}`;
    const columns = 'c.id, c.lesson_name, c.pics, c.price, c.discount, st.name AS type_name, g.name AS gym_name';
    const byPrice = `ORDER BY c.price * COALESCE(NULLIF(c.discount, 0), 10) ${order}, g.sort_order, g.id, c.sort_order, c.id`;
    const origin = originOf(request);
    return pagedAnswer(db, 'contentList', { columns, from, order: byPrice, params }, { page, size: COURSE_PAGE_SIZE }, (rows: CourseSummaryRow[]) =>
      rows.map((c) => ({
        id: c.id,
        pics: firstPicture(origin, c.pics),
        lessonName: c.lesson_name,
        typeName: c.type_name ?? '',
        discountprice: discounted(c.price, c.discount),
      })),
    );
  });

  app.post<{ Body: FormOf<typeof HOME_FORM> }>('/service/course/homeCourseList', { schema: form(HOME_FORM), config: { expiresOrders: true } }, async (request) => {
    const scope = gymScope(request.body.gymId);
    const rows = db
      .prepare<number[], CourseSummaryRow>(
        `SELECT c.id, c.lesson_name, c.pics, c.price, c.discount, st.name AS type_name, g.name AS gym_name
           FROM courses c JOIN gyms g ON g.id = c.gym_id LEFT JOIN sport_types st ON st.id = c.sport_type_id
          WHERE ${scope.where} AND c.on_sale = 1
          ORDER BY g.sort_order, g.id, c.sort_order, c.id`,
      )
      .all(...scope.params);
    const origin = originOf(request);
    return {
      status: 200,
      contentList: rows.map((c) => ({
        id: c.id,
        pics: firstPicture(origin, c.pics),
        lessonName: c.lesson_name,
        typeName: c.type_name ?? '',
        gymName: c.gym_name,
        price: c.price,
        discountprice: discounted(c.price, c.discount),
      })),
    };
  });
}
