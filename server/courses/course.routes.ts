// /service/course: course detail and enrolment, from the classes to the order.

import type { FastifyInstance } from 'fastify';
import { absoluteHtml, absoluteList, originOf } from '../http/answer.ts';
import type { ServiceContext } from '../http/context.ts';
import { dayAt, midnight } from '../dates.ts';
import {
  classesOf,
  courseById,
  enrolmentTotal,
  EnrolmentRefused,
  MAX_STUDENTS_PER_ORDER,
  placeEnrolment,
  type ClassRow,
  type CourseRow,
} from './enrolment.ts';
import { memberOf } from '../http/memberHook.ts';
import { form, ID, ids, int, text, TOKEN, type FormOf } from '../http/schemas.ts';
import { channelOf } from '../orders/sandboxPay.ts';

/**
 * Given to confirmOrder as its login setting, and the answer a logged-out member gets there.
 */
const LOGIN_FIRST = { status: 400, msg: '请先登录' } as const;
const UNKNOWN_COURSE = '课程不存在';


const COURSE_FORM = { courseId: ID };
/**
 * Both ids may be 0, which marks the one not in use. A stuNum of 0 is valid too and gives a total
 * of 0.
 */
const PROMOTION_FORM = { lessonId: int({ min: 0 }), courseId: int({ min: 0 }), stuNum: int({ min: 0, max: 1000 }) };
/**
 * lessonDateId has two meanings: a class id when isprivate is 1, a course id when it is 0.
 */
const ORDER_FORM = {
  lessonDateId: ID,
  isprivate: int({ min: 0, max: 1 }),
  'studIds[]': ids({ maxItems: MAX_STUDENTS_PER_ORDER }),
  status: text({ maxLength: 4 }),
  app_token: TOKEN,
};

/**
 * Totals are counted in whole cents and divided only for the answer: 196000 becomes 1960.
 */
const money = (cents: number) => cents / 100;

export default async function registerCourseOrder(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, now, payKey } = ctx;
  const { unpaidFieldOrderLimit } = ctx.settings;

  /** A class time as a date value: the course's first day at that time. */
  const classTime = (course: CourseRow, hhmm: string) => dayAt(midnight(course.begin_date ?? now()), 0, hhmm);

  const weekdays = (k: ClassRow) => ({
    monday: k.monday,
    tuesday: k.tuesday,
    wednesday: k.wednesday,
    thursday: k.thursday,
    friday: k.friday,
    saturday: k.saturday,
    sunday: k.sunday,
  });

  app.post<{ Body: FormOf<typeof COURSE_FORM> }>('/service/course/viewCourse', { schema: form(COURSE_FORM), config: { expiresOrders: true } }, async (request) => {
    const course = courseById(db, request.body.courseId);
    if (!course) return { status: 404, msg: UNKNOWN_COURSE };
    const origin = originOf(request);
    // is_private of 1 marks a course with scheduled classes. Any other value gives an empty list
    // without reading the class table.
    const scheduled = course.is_private === 1;
    const list = scheduled
      ? classesOf(db, course.id).map((k) => ({ id: k.id, beginTime: k.begin_time, endTime: k.end_time, applyCount: k.apply_count, ...weekdays(k) }))
      : [];
    // The same class list goes out twice, inside course and beside it.
    return {
      status: 200,
      course: {
        id: course.id,
        lessonName: course.lesson_name,
        price: course.price,
        discount: course.discount,
        typeName: course.type_name ?? '',
        checkDate: course.check_date,
        beginDate: course.begin_date,
        endDate: course.end_date,
        isPrivate: scheduled,
        limitCount: course.limit_count,
        tel: course.tel,
        gymName: course.gym_name,
        gymAddr: course.gym_addr,
        lessonDesc: absoluteHtml(origin, course.lesson_desc),
        pics: absoluteList(origin, course.pics),
        list,
      },
      list,
    };
  });

  app.post<{ Body: FormOf<typeof COURSE_FORM> }>('/service/course/choose', { schema: form(COURSE_FORM), config: { expiresOrders: true } }, async (request) => {
    const course = courseById(db, request.body.courseId);
    if (!course) return { status: '404', msg: UNKNOWN_COURSE };
    const scheduled = course.is_private === 1;
    // Status is text in this answer and a number in viewCourse, so clients can't compare the two
    // alike. Class times are date values on the course's first day, or on the current day if it
    // has no begin_date. Venue and field are null unless the course is scheduled.
    return {
      status: '200',
      isPrivate: scheduled,
      lessonDates: scheduled
        ? classesOf(db, course.id).map((k) => ({
            id: k.id,
            beginTime: classTime(course, k.begin_time),
            endTime: classTime(course, k.end_time),
            applyCount: k.apply_count,
          }))
        : [],
      course: {
        id: course.id,
        lessonName: course.lesson_name,
        typeName: course.type_name ?? '',
        price: course.price,
        discount: course.discount,
        pics: absoluteList(originOf(request), course.pics),
        venueName: scheduled ? course.venue_name : null,
        fieldName: scheduled ? course.field_name : null,
        limitCount: course.limit_count,
      },
    };
  });

  // The total of an enrolment: a class (lessonId) of a scheduled course, or a course without one.
  app.post<{ Body: FormOf<typeof PROMOTION_FORM> }>('/service/course/promotionmoney', { schema: form(PROMOTION_FORM), config: { expiresOrders: true } }, async (request) => {
    // A lessonId above 0 wins and courseId is then ignored. If both are 0, no course is found and
    // the answer is '400'.
    const { lessonId, courseId, stuNum } = request.body;
    let course: CourseRow | undefined;
    if (lessonId > 0) {
      // The form names only the class, so the course that sets the price is found through it.
      const owner = db.prepare<[number], { course_id: number }>('SELECT course_id FROM course_classes WHERE id = ?').get(lessonId);
      course = owner ? courseById(db, owner.course_id) : undefined;
      if (course && course.is_private !== 1) course = undefined;
    } else if (courseId > 0) {
      course = courseById(db, courseId);
      // A scheduled course has to be priced through one of its classes, so its own id isn't
      // accepted here.
      if (course && course.is_private === 1) course = undefined;
    }
    if (!course) return { status: '400', msg: UNKNOWN_COURSE };
    const total = enrolmentTotal(db, course, stuNum);
    return {
      status: '200',
      promotionPrice: money(total.cents),
      promotion: total.promotion
        ? { saleMoney: money(total.promotion.saleCents), cutMoney: money(total.promotion.cutCents) }
        : { saleMoney: null, cutMoney: null },
    };
  });

  // Places the enrolment: the service checks the class, the places and the students, and
  // computes the total itself; the form carries no amount.
  const confirm = { schema: form(ORDER_FORM), config: { login: LOGIN_FIRST, expiresOrders: true } };
  app.post<{ Body: FormOf<typeof ORDER_FORM> }>('/service/course/confirmOrder', confirm, async (request) => {
    const member = memberOf(request);
    const channel = channelOf(request.body.status);
    // Checked before any lookup, so an unknown payment status never reaches the order.
    if (!channel) return { status: 400, msg: '请选择支付方式' };
    const studentIds = request.body['studIds[]'];

    let course: CourseRow | undefined;
    // Stays null for a course without classes, which tells placeEnrolment that there is no class
    // to take places in.
    let classId: number | null = null;
    if (request.body.isprivate === 1) {
      const owner = db.prepare<[number], { course_id: number }>('SELECT course_id FROM course_classes WHERE id = ?').get(request.body.lessonDateId);
      course = owner ? courseById(db, owner.course_id) : undefined;
      // Optional chaining covers a missing course as well: undefined is not 1, so both cases end
      // in the refusal below.
      if (course?.is_private !== 1) course = undefined;
      // Set even if the course was rejected just above. The check after the branches returns
      // before it is used.
      classId = request.body.lessonDateId;
    } else {
      course = courseById(db, request.body.lessonDateId);
      // Here is_private must be exactly 0, so the id of a scheduled course can't be ordered
      // without choosing a class.
      if (course?.is_private !== 0) course = undefined;
    }
    if (!course) return { status: 400, msg: '课程信息有误，请重新选择' };
    try {
      // Full classes, repeated students, students of other members and too many unpaid orders are
      // not checked in this handler. They come back from placeEnrolment as EnrolmentRefused, so a
      // new caller has to catch it too.
      const placed = placeEnrolment(db, payKey, { memberId: member.id, course, classId, studentIds, channel, now: now(), unpaidLimit: unpaidFieldOrderLimit });
      return { status: 200, msg: '下单成功', orderNo: placed.orderNo, pay: placed.pay };
    } catch (e) {
      // Only a refusal has a message meant for the member. Any other error is thrown on, so a real
      // failure isn't reported as a bad request.
      if (e instanceof EnrolmentRefused) return { status: 400, msg: e.message };
      throw e;
    }
  });
}
