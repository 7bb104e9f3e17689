// Course enrolment: the total of an enrolment with its promotion, and placing the order that
// takes places in a class for the member's students.

import { insertOrder, unpaidOrders } from '../orders/numbers.ts';
import { ORDER, ORDER_TYPE, PAY_STYLE, type Db } from '../db/index.ts';
import { requestPayment, type Channel, type WxPayRecord } from '../orders/sandboxPay.ts';

/** Students one enrolment order may carry at most, whatever places are left. */
export const MAX_STUDENTS_PER_ORDER = 20;

export interface CourseRow {
  id: number;
  gym_id: number;
  gym_name: string;
  gym_addr: string;
  lesson_name: string;
  type_name: string | null;
  price: number;
  discount: number | null;
  is_private: number;
  check_date: number | null;
  begin_date: number | null;
  end_date: number | null;
  limit_count: number;
  tel: string | null;
  lesson_desc: string;
  pics: string;
  venue_name: string | null;
  field_name: string | null;
}

export function courseById(db: Db, id: number): CourseRow | undefined {
  return db
    .prepare<[number], CourseRow>(
      `SELECT c.id, c.gym_id, g.name AS gym_name, g.address AS gym_addr, c.lesson_name, st.name AS type_name, c.price,
              c.discount, c.is_private, c.check_date, c.begin_date, c.end_date, c.limit_count, c.tel, c.lesson_desc,
              c.pics, v.venue_name, c.field_name
         FROM courses c JOIN gyms g ON g.id = c.gym_id
         LEFT JOIN sport_types st ON st.id = c.sport_type_id LEFT JOIN venues v ON v.id = c.venue_id
        WHERE c.id = ? AND c.on_sale = 1`,
    )
    .get(id);
}

export interface ClassRow {
  id: number;
  course_id: number;
  begin_time: string;
  end_time: string;
  apply_count: number;
  monday: number;
  tuesday: number;
  wednesday: number;
  thursday: number;
  friday: number;
  saturday: number;
  sunday: number;
}

export function classesOf(db: Db, courseId: number): ClassRow[] {
  return db
    .prepare<[number], ClassRow>(
      `SELECT id, course_id, begin_time, end_time, apply_count, monday, tuesday, wednesday, thursday, friday, saturday, sunday
         FROM course_classes WHERE course_id = ? ORDER BY sort_order, id`,
    )
    .all(courseId);
}

/** Unit price in cents: list price × discount tenths (none or 0 is full price). */
export function unitCents(course: Pick<CourseRow, 'price' | 'discount'>): number {
  const tenths = course.discount ? course.discount : 10;
  return Math.round(course.price * tenths * 10);
}

export interface Total {
  cents: number;
  /** The promotion applied, in cents; null when none applies. */
  promotion: { saleCents: number; cutCents: number } | null;
}

/**
 * What n students pay for a course: n × the unit price, less the best active course promotion
 * of the gym whose threshold the sum reaches.
 */
export function enrolmentTotal(db: Db, course: Pick<CourseRow, 'gym_id' | 'price' | 'discount'>, students: number): Total {
  const gross = unitCents(course) * students;
  if (students <= 0) return { cents: 0, promotion: null };
  const best = db
    .prepare<[number, number], { sale_money: number; cut_money: number }>(
      `SELECT sale_money, cut_money FROM promotions
        WHERE kind = 'course' AND active = 1 AND (gym_id = ? OR gym_id IS NULL) AND ROUND(sale_money * 100) <= ?
        ORDER BY cut_money DESC, id LIMIT 1`,
    )
    .get(course.gym_id, gross);
  if (!best) return { cents: gross, promotion: null };
  const cut = Math.min(gross, Math.round(best.cut_money * 100));
  return { cents: gross - cut, promotion: { saleCents: Math.round(best.sale_money * 100), cutCents: cut } };
}

/** Refusals of an enrolment, each with the message the member sees. */
export class EnrolmentRefused extends Error {}

export const CLASS_FULL_MSG = '该班次名额不足，请选择其他班次';
export const ALREADY_ENROLLED_MSG = '该学员已报名该班次';

/** The member already holds as many unpaid enrolment orders as allowed. */
export function tooManyUnpaidMsg(limit: number): string {
  return `您已有${limit}笔未支付的报名订单，请先支付或等待订单关闭后再报名`;
}

/** Order states in which an enrolment holds its place (awaiting payment, paid, used). */
const HOLDING = [ORDER.UNPAID, ORDER.PAID, ORDER.USED].join(', ');

export interface EnrolmentInput {
  memberId: number;
  course: CourseRow;
  /** The chosen class of a scheduled course; null for a course without a schedule. */
  classId: number | null;
  studentIds: number[];
  channel: Channel;
  now: number;
  /** Unpaid enrolment orders the member may hold at once, this one included; none: no limit. */
  unpaidLimit?: number;
}

export interface PlacedEnrolment {
  orderId: number;
  orderNo: string;
  cents: number;
  pay: string | WxPayRecord;
}

/**
 * Creates the enrolment order awaiting payment, takes the places and prepares the payment in one
 * immediate transaction: the places are taken by a conditional update, so two members racing
 * for the last place never both get it. Every student must be the member's own.
 */
export function placeEnrolment(db: Db, payKey: string, e: EnrolmentInput): PlacedEnrolment {
  return db.transaction((): PlacedEnrolment => {
    const ids = [...new Set(e.studentIds)];
    if (ids.length === 0) throw new EnrolmentRefused('请选择报名学员');
    if (ids.length !== e.studentIds.length) throw new EnrolmentRefused('学员重复，请重新选择');
    if (ids.length > MAX_STUDENTS_PER_ORDER) throw new EnrolmentRefused('超出可报名数量');
    const own = db
      .prepare<[number], { id: number }>('SELECT id FROM students WHERE member_id = ?')
      .all(e.memberId)
      .map((r) => r.id);
    const mine = new Set(own);
    if (!ids.every((id) => mine.has(id))) throw new EnrolmentRefused('学员信息有误，请重新选择');
    // Counted inside the write transaction, so racing submissions cannot pass the limits together.
    if (e.unpaidLimit !== undefined) {
      const unpaid = unpaidOrders(db, e.memberId, [ORDER_TYPE.COURSE, ORDER_TYPE.COURSE_BY_CLASS]);
      if (unpaid >= e.unpaidLimit) throw new EnrolmentRefused(tooManyUnpaidMsg(e.unpaidLimit));
    }
    // A student holds one place of a class (or of a course without classes) at most.
    const held = db
      .prepare<[number, number | null], { student_id: number }>(
        `SELECT ce.student_id FROM course_enrolments ce JOIN orders o ON o.id = ce.order_id
          WHERE ce.course_id = ? AND ce.class_id IS ? AND o.status IN (${HOLDING})`,
      )
      .all(e.course.id, e.classId)
      .map((r) => r.student_id);
    if (held.some((id) => ids.includes(id))) throw new EnrolmentRefused(ALREADY_ENROLLED_MSG);

    const n = ids.length;
    if (e.classId !== null) {
      const taken = db
        .prepare(
          `UPDATE course_classes SET apply_count = apply_count + ?
            WHERE id = ? AND course_id = ? AND apply_count + ? <= (SELECT limit_count FROM courses WHERE id = ?)`,
        )
        .run(n, e.classId, e.course.id, n, e.course.id);
      if (taken.changes !== 1) throw new EnrolmentRefused(CLASS_FULL_MSG);
    } else if (e.course.limit_count > 0 && n > e.course.limit_count) {
      throw new EnrolmentRefused('超出可报名数量');
    }

    const total = enrolmentTotal(db, e.course, n);
    const type = e.classId !== null ? ORDER_TYPE.COURSE_BY_CLASS : ORDER_TYPE.COURSE;
    const { orderId, orderNo } = insertOrder(db, { memberId: e.memberId, gymId: e.course.gym_id, type, now: e.now, cents: total.cents, payStyle: PAY_STYLE[e.channel] });
    const img = e.course.pics.split(',').find((p) => p.trim() !== '') ?? '';
    db.prepare(
      `INSERT INTO order_items (order_id, ref_kind, ref_id, item_name, img, price, discount_price, paycount, type_name, venue_name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderId,
      e.classId !== null ? 'course_class' : 'course',
      e.classId ?? e.course.id,
      e.course.lesson_name,
      img.trim(),
      e.course.price,
      unitCents(e.course) / 100,
      n,
      e.course.type_name ?? '',
      e.course.venue_name ?? '',
    );
    const enrol = db.prepare('INSERT INTO course_enrolments (order_id, course_id, class_id, student_id) VALUES (?, ?, ?, ?)');
    for (const id of ids) enrol.run(orderId, e.course.id, e.classId, id);
    const subject = `${e.course.gym_name} ${e.course.lesson_name} 课程报名`;
    const pay = requestPayment(db, payKey, e.now, { id: orderId, orderNo, cents: total.cents, subject }, e.channel);
    return { orderId, orderNo, cents: total.cents, pay };
  }).immediate();
}

/**
 * Gives back the class places an enrolment order holds; for whoever cancels or closes an
 * unpaid enrolment order, inside its own transaction.
 */
export function releaseEnrolmentPlaces(db: Db, orderId: number): void {
  const held = db
    .prepare<[number], { class_id: number; n: number }>(
      'SELECT class_id, COUNT(*) AS n FROM course_enrolments WHERE order_id = ? AND class_id IS NOT NULL GROUP BY class_id',
    )
    .all(orderId);
  const release = db.prepare('UPDATE course_classes SET apply_count = MAX(0, apply_count - ?) WHERE id = ?');
  for (const h of held) release.run(h.n, h.class_id);
}
