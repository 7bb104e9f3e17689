/*
 * Checks the course detail screen from reply to state and from taps to the screens it opens.
 * Fixtures build a course with two classes, a shared opener logs a member in and loads the screen
 * with a given reply, and each test then reads the state or calls the handlers. Handlers are
 * called without awaiting them, so each tap is followed by a flush before its effects are checked.
 * The price rule is tested on its own, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import { salePrice } from '@/frame/rules/courseText';
import course from './course';


/**
 * Builds one class line with each weekday set to 1, then lets `days` override them. A 0 marks a
 * day on which the class is held, so { monday: 0, wednesday: 0 } reads as Monday and Wednesday.
 */
const k = (beginTime: string, endTime: string, applyCount: number, days: Record<string, number>) => ({
  beginTime, endTime, applyCount,
  monday: 1, tuesday: 1, wednesday: 1, thursday: 1, friday: 1, saturday: 1, sunday: 1, ...days,
});

/**
 * `extra` is spread last, so a test can replace any course field, even with null. The dates sit at
 * 04:00 UTC and so fall on the same calendar day in UTC and at UTC+8; months count from 0, which
 * makes Date.UTC(2026, 2, 1, 4) the first of March.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  course: {
    lessonName: '<p>少儿游泳</p>', price: 200, discount: 8, typeName: '游泳', gymName: '奥体中心', gymAddr: '滨江路1号',
    checkDate: Date.UTC(2026, 0, 10, 4), beginDate: Date.UTC(2026, 0, 2, 4), endDate: Date.UTC(2026, 2, 1, 4),
    isPrivate: true, limitCount: 12, tel: '0571-1234', lessonDesc: '<p>d</p>', pics: 'a.svg,,b.svg',
    list: [k('09:30', '11:30', 8, { monday: 0, wednesday: 0 }), k('14:00', '16:00', 5, { sunday: 0 })],
    ...extra,
  },
});

/**
 * The replies and the login must be in place before the screen opens, because opening it starts
 * the load. `reply` may also be a transport failure.
 */
async function open(reply: unknown) {
  const t = createTestApp({ 'template/template/course/course': course });
  t.platform.on('/service/course/viewCourse', reply as Record<string, unknown>);
  t.login();
  t.platform.on('/service/user/tok-1', {});
  const s = await t.open('template/template/course/course', { courseId: 7 });
  return { t, state: s.state, h: s.handlers };
}

describe('course detail', () => {
  // A discount of 8 gives 200 × 8 × 0.1 = 160.00, while a missing, null or zero discount leaves
  // the list price, still written with two decimals.
  it.each([
    [200, 8, '160.00'],
    [200, undefined, '200.00'],
    [200, null, '200.00'],
    [199.9, 0, '199.90'],
  ])('price %j with discount %j reads %s', (price, discount, shown) => {
    expect(salePrice(price, discount)).toBe(shown);
  });

  it('draws the course, the class lines and the weekdays of the first class, and opens the order with the class size', async () => {
    const { t, state, h } = await open(detail());
    expect(t.platform.requests[0]).toMatchObject({ path: '/service/course/viewCourse', fields: { courseId: '7' } });
    expect(state).toMatchObject({
      price: '160.00', typeName: '游泳', checkDate: '2026-01-10', period: '2026-01-02 至 2026-03-01',
      schedule: true, pictures: ['a.svg', 'b.svg'], tel: '0571-1234', address: '滨江路1号',
    });
    // The numbers after the gap are the class's applicants over the course's limitCount, so 8
    // applicants with a limit of 12 read 8/12.
    expect(state.classes).toEqual(['09:30-11:30\u00a0 \u00a0 \u00a08/12', '14:00-16:00\u00a0 \u00a0 \u00a05/12']);
    // The second class is held on Sunday, yet Sunday is not expected: the weekdays come from the
    // first class alone.
    expect(state.weekdays).toEqual(['星期一', '星期三']);
    h.buy();
    await t.flush();
    expect(t.opened.at(-1)).toMatchObject({
      name: 'template/template/course/choose-student',
      params: { courseId: 7, gymName: '奥体中心', typeName: '游泳', amount: '12' },
    });
  });

  it('a course without a schedule hides four rows and passes an empty class size; no tel, no phone row', async () => {
    const { t, state, h } = await open(detail({ isPrivate: false, list: [], tel: null }));
    // An empty `list` on the course is still an array, so it is used as it is and gives no classes
    // and no weekdays.
    expect(state).toMatchObject({ schedule: false, classes: [], weekdays: [], tel: '' });
    h.buy();
    await t.flush();
    expect(t.opened.at(-1)!.params).toMatchObject({ amount: '' });
  });

  it('a failed detail shows the toast and still opens the order with empty texts', async () => {
    const { t, h } = await open(offline());
    expect(t.platform.toasts).toEqual(['网络错误，请稍后重试']);
    expect(t.platform.waitingCount()).toBe(0);
    h.buy();
    await t.flush();
    // courseId comes from the screen's own params, so it survives the failed load; the other three
    // values would have come from the reply.
    expect(t.opened.at(-1)!.params).toEqual({ courseId: 7, gymName: '', typeName: '', amount: '' });
  });

  it('sends a logged-out member to log in; dials only after "拨打"', async () => {
    const { t, h } = await open(detail());
    t.platform.store.clear();
    h.buy();
    await t.flush();
    expect(t.opened.at(-1)!.name).toBe('template/user/login');
    // Answers are used up in order and are button indexes: 1 picks "取消" for the first dial and 0
    // picks "拨打" for the second, so two questions lead to one call.
    t.platform.answers.confirm.push(1, 0);
    h.dial();
    await t.flush();
    h.dial();
    await t.flush();
    expect(t.platform.confirms[0]).toEqual({ message: '是否拨打0571-1234?', title: '提示', buttons: ['拨打', '取消'], action: 0 });
    expect(t.platform.dialled).toEqual(['0571-1234']);
  });
});
