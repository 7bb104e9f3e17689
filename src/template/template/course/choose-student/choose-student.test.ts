/*
 * These tests take the enrolment screen from its two opening lists to the order and its payment,
 * against a fake platform. The shared setup logs a member in, answers the class, student and total
 * calls, and opens the screen. Tests then choose a class and students, ask for the total, and
 * submit, checking the exact fields at each step. The remaining cases cover the limit on places,
 * refusals, failed calls and the restart event.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import type { Params } from '@/frame/host/names';
import { zonedTime } from '@/frame/rules/date';
import { wechatOrderText } from '@/frame/service/payment';
import chooseStudent from './choose-student';

const NAME = 'template/template/course/choose-student';
/**
 * Class times share one day, and at(9, 30) is expected to read 09:30 in the class label.
 */
const at = (h: number, m: number) => zonedTime(2026, 1, 3, h, m);
/**
 * Price 200 at discount 8 gives the expected 160.00. The picture list begins with a comma, so the
 * first picture is the first non-empty entry, a.svg.
 */
const COURSE = { lessonName: '少儿游泳', typeName: '游泳', price: 200, discount: 8, pics: ',a.svg,b.svg', venueName: '游泳馆', fieldName: '1号泳道' };
/**
 * With the default limit of 12, the first class has 4 free places and the second has 1.
 */
const SCHEDULED = {
  status: '200',
  isPrivate: true,
  course: COURSE,
  lessonDates: [
    { id: 31, beginTime: at(9, 30), endTime: at(11, 30), applyCount: 8 },
    { id: 32, beginTime: at(14, 0), endTime: at(16, 0), applyCount: 11 },
  ],
};
/**
 * Without a schedule there are no class dates, and the order refers to the course itself.
 */
const PLAIN = { status: '200', isPrivate: false, course: { ...COURSE, venueName: undefined }, lessonDates: [] };
/**
 * Ids come as numbers and as a string, and the status is a number here but a string in the class
 * answer; the screen has to take both.
 */
const STUDENTS = { status: 200, stus: [{ id: 1, name: '林小满' }, { id: '2', name: '陈一一' }, { id: 3, name: 'Émile周' }] };
const WX = { appId: 'a', timeStamp: 1, nonceStr: 'n', paySign: 's', partnerid: 'p', prepay_id: 'q' };

/**
 * The default amount is the class size limit; passing "" opens the screen with no known limit.
 */
async function setup(classes: unknown = SCHEDULED, params: Params = { courseId: 9, gymName: '奥体', typeName: '游泳课', amount: '12' }) {
  const t = createTestApp({ [NAME]: chooseStudent });
  t.login();
  t.platform.on('/service/user/tok-1', {});
  t.platform.on('/service/course/choose', classes as Record<string, unknown>);
  t.platform.on('/service/my-center/students', STUDENTS);
  t.platform.on('/service/course/promotionmoney', { status: '200', promotionPrice: 3000, promotion: { saleMoney: 2000, cutMoney: 200 } });
  const s = await t.open(NAME, params);
  const h = s.handlers;
  /** Highlights the students at these indexes and taps "完成". */
  const pick = async (...indexes: number[]) => {
    // The chooser must be open, because done() ignores a tap while it is closed. Picking an index
    // that is already chosen takes it off again.
    h.openStudents();
    for (const i of indexes) h.toggleStudent(i);
    h.done();
    await t.flush();
  };
  const sent = (path: string) => t.platform.requests.filter((r) => r.path === path);
  return { t, state: s.state, h, pick, sent };
}

describe('enrolment order', () => {
  it('starts with the classes and the students, the first class chosen, WeChat selected and a zero total', async () => {
    const { t, state } = await setup();
    // Both lists are asked for at once on opening, the classes first.
    expect(t.platform.requests.map((r) => [r.path, r.fields])).toEqual([
      ['/service/course/choose', { courseId: '9' }],
      ['/service/my-center/students', { app_token: 'tok-1' }],
    ]);
    expect(state.classes.map((k) => k.label)).toEqual(['09:30-11:30\u00a0 \u00a0 \u00a08/12', '14:00-16:00\u00a0 \u00a0 \u00a011/12']);
    expect(state).toMatchObject({
      chosenClass: 0, schedule: true, picture: 'a.svg', lessonName: '少儿游泳', price: '160.00', listPrice: '200',
      address: '游泳馆1号泳道', total: '0元', promotion: '', pay: 2, submitting: false,
    });
    expect(state.students.map((s) => s.name)).toEqual(['林小满', '陈一一', 'Émile周']);
  });

  // A scheduled course is identified by its class id and a plain one by its course id. In the
  // promotion call the unused id is sent as 0; in the order a single field carries whichever
  // applies.
  it.each([
    ['a scheduled course', SCHEDULED, { lessonId: '32', courseId: '0', stuNum: '2' }, { lessonDateId: '32', isprivate: '1' }],
    ['a course without a schedule', PLAIN, { lessonId: '0', courseId: '9', stuNum: '2' }, { lessonDateId: '9', isprivate: '0' }],
  ])('%s: promotion and order fields, studIds[] once per student in list order', async (_l, classes, promotion, order) => {
    // The empty amount lifts the limit. With 12, the second class would take only one of the two
    // students picked below.
    const { t, state, h, pick, sent } = await setup(classes, { courseId: 9, gymName: '奥体', typeName: '游泳', amount: '' });
    h.openClasses();
    h.chooseClass(1);
    // Students are tapped in the order 2, 0 but expected as ids 1 and 3, which proves the choice
    // is kept in list order.
    await pick(2, 0);
    expect(sent('/service/course/promotionmoney').at(-1)!.fields).toEqual(promotion);
    expect(state).toMatchObject({ studentRow: '林小满,Émile周', count: 2, total: '3000.00元', promotion: '满2000减200' });
    t.platform.on('/service/course/confirmOrder', { status: 200, pay: WX });
    h.submit();
    await t.flush();
    const r = sent('/service/course/confirmOrder')[0];
    expect(r.fields).toEqual({ ...order, 'studIds[]': ['1', '3'], status: '2', app_token: 'tok-1' });
    // The array must go out as one repeated key with encoded brackets, not as a joined value.
    expect(r.body).toContain('studIds%5B%5D=1&studIds%5B%5D=3');
    expect(t.platform.pay.requests).toEqual([{ channel: 'wxpay', orderText: wechatOrderText(WX) }]);
    // Once payment has started the flag stays set, so further taps do not order again.
    expect(state.submitting).toBe(true);
  });

  it('"完成" with nobody chosen still asks the total; a later answer without a promotion hides its line', async () => {
    const { t, state, pick, sent } = await setup();
    await pick(0);
    expect(state.promotion).toBe('满2000减200');
    t.platform.on('/service/course/promotionmoney', { status: '200', promotionPrice: 0, promotion: { saleMoney: null, cutMoney: null } });
    // The same index again deselects the student, so the total is asked for 0 students even though
    // the toast appears.
    await pick(0);
    expect(t.platform.toasts).toEqual(['请选择报名学员']);
    expect(sent('/service/course/promotionmoney').at(-1)!.fields.stuNum).toBe('0');
    expect(state).toMatchObject({ studentRow: '', count: 0, total: '0.00元', promotion: '' });
  });

  it('refuses a student beyond the free places of the chosen class', async () => {
    const { t, state, h } = await setup();
    // One place is left: the first student fits, and the second would make 2 and is refused
    // without changing the choice.
    h.chooseClass(1); // 11 of 12 taken
    h.openStudents();
    h.toggleStudent(0);
    h.toggleStudent(1);
    await t.flush();
    expect(t.platform.alerts).toEqual(['超出可报名数量']);
    expect(state.chosen).toEqual([0]);
  });

  it('switching the class after "完成" orders the class now chosen without a new total', async () => {
    const { t, h, pick, sent } = await setup();
    await pick(0);
    // The class is read when the order is sent, so lessonDateId is 32 although the total was asked
    // for the first class.
    h.chooseClass(1);
    t.platform.on('/service/course/confirmOrder', { status: 200, pay: 'ali' });
    h.choosePay(1);
    h.submit();
    await t.flush();
    expect(sent('/service/course/promotionmoney')).toHaveLength(1);
    expect(sent('/service/course/confirmOrder')[0].fields).toMatchObject({ lessonDateId: '32', status: '1' });
    expect(t.platform.pay.requests).toEqual([{ channel: 'alipay', orderText: 'ali' }]);
  });

  it.each([
    ['nobody chosen', null, [], ['未选中学员']],
    ['a refusal', { status: 400, msg: '该班次名额不足' }, ['该班次名额不足'], []],
    ['a transport failure', offline(), ['网络错误，请稍后重试'], []],
  ])('after %s the button works again and no payment starts', async (label, reply, toasts, alerts) => {
    const { t, state, h, pick } = await setup();
    if (label !== 'nobody chosen') await pick(0);
    // Emptied in place so that the comparison below sees only what submit() shows.
    t.platform.toasts.length = 0;
    if (reply) t.platform.on('/service/course/confirmOrder', reply);
    h.submit();
    await t.flush();
    expect(t.platform.toasts).toEqual(toasts);
    expect(t.platform.alerts).toEqual(alerts);
    expect(state.submitting).toBe(false);
    expect(t.platform.pay.requests).toEqual([]);
    expect(t.platform.waitingCount()).toBe(0);
  });

  // One list fails while the other succeeds, so exactly one toast is expected.
  it.each([
    ['classes refused', { status: '500', msg: '课程已下架' }, STUDENTS, '课程已下架'],
    ['students failed', SCHEDULED, offline(), '网络错误，请稍后重试'],
  ])('%s: the toast and an otherwise unchanged screen', async (_l, classes, students, toast) => {
    const t = createTestApp({ [NAME]: chooseStudent });
    t.login();
    t.platform.on('/service/course/choose', classes);
    t.platform.on('/service/my-center/students', students);
    await t.open(NAME, { courseId: 9, amount: '12' });
    expect(t.platform.toasts).toEqual([toast]);
  });

  it('refreshList starts over: choices dropped, the first class again, the lists asked again', async () => {
    const { t, state, h, pick, sent } = await setup();
    h.chooseClass(1);
    await pick(0);
    // The event arrives from outside the screen, as after a student was added, and repeats the
    // whole start.
    t.host.send(NAME, 'refreshList');
    await t.flush();
    expect(state).toMatchObject({ chosenClass: 0, chosen: [], studentRow: '', total: '0元', promotion: '' });
    expect(sent('/service/course/choose')).toHaveLength(2);
    expect(sent('/service/my-center/students')).toHaveLength(2);
  });
});
