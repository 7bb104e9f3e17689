import { describe, expect, it } from 'vitest';
import { zonedTime } from '@/frame/date';
import type { Storage } from '@/platform/types';
import type { NativePlugins } from './plugins';
import { ASKED, createReminders, PLANNED, remindersOf } from './reminders';

// The service's clock (the build's zone, Asia/Shanghai by default).
const at = (d: number, h: number, m = 0) => zonedTime(2031, 10, d, h, m);
const NOW = at(12, 8);

/**
 * Each slot becomes one order item whose name carries the date and times; that text is the only
 * place the times appear.
 */
const field = (orderNo: string, status: number, ...slots: string[]) => ({
  orderNo,
  status,
  type: 1,
  gymName: 'Tarnholm体育中心',
  orderItems: slots.map((s) => ({ itemName: `1号场 ${s}`, venueName: '羽毛球馆' })),
});

describe('reminders of an order', () => {
  it('one an hour before each run of back-to-back times, worded on the service clock, none already due', () => {
    // 19:00 and 20:00 touch, so they form one run with a reminder at 18:00. The 08:30 slot would
    // be due at 07:30, before the 08:00 clock, and gives none.
    const r = remindersOf(field('F1', 1, '2031-10-12 19:00-20:00', '2031-10-12 20:00-21:00', '2031-10-13 00:30-01:30', '2031-10-12 08:30-09:30'), NOW);
    expect(r.map(({ at, title, body }) => ({ at, title, body }))).toEqual([
      { at: at(12, 18), title: 'Tarnholm体育中心', body: '羽毛球馆 1号场 今天 19:00 开始' },
      // Seen from 23:30 the night before.
      { at: at(12, 23, 30), title: 'Tarnholm体育中心', body: '羽毛球馆 1号场 明天 00:30 开始' },
    ]);
    expect(new Set(r.map((x) => x.id)).size).toBe(2);
    expect(remindersOf({ orderNo: 'A1', status: 5, type: 3, gymName: 'G', orderItems: [{ itemName: '全民羽毛球赛', activityBeginTime: at(20, 9), activityEndTime: at(20, 17) }] }, NOW)).toMatchObject([
      { at: at(20, 8), body: '全民羽毛球赛 今天 09:00 开始' },
    ]);
  });
});

/** The system's notifications as the plugin keeps them, and the calls made. */
function fakeSystem(display: 'granted' | 'prompt' | 'denied', answer: 'granted' | 'denied' = 'granted') {
  // Keyed by id, so scheduling an id again replaces its entry.
  const pending = new Map<number, { at: number; body: string }>();
  const calls: string[] = [];
  const N = {
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => {
      calls.push('request');
      // Overwrites the parameter, so later permission checks see the member's answer.
      display = answer;
      return { display };
    },
    schedule: async (o: { notifications: { id: number; body: string; schedule: { at: Date } }[] }) => {
      calls.push('schedule');
      for (const n of o.notifications) pending.set(n.id, { at: n.schedule.at.getTime(), body: n.body });
      return { notifications: [] };
    },
    // Not logged in calls; a cancellation shows only in what is left pending.
    cancel: async (o: { notifications: { id: number }[] }) => void o.notifications.forEach((n) => pending.delete(n.id)),
    getPending: async () => ({ notifications: [...pending.keys()].map((id) => ({ id })) }),
    removeAllDeliveredNotifications: async () => undefined,
  };
  const kept = new Map<string, string>();
  const storage: Storage = { get: (k) => kept.get(k) ?? null, set: (k, v) => void kept.set(k, v), remove: (k) => void kept.delete(k) };
  // Throwing here rejects the queue itself, so a failure inside any job surfaces at the next
  // awaited state() instead of being swallowed.
  const reminders = createReminders({ LocalNotifications: N } as unknown as NativePlugins, storage, () => NOW, (e) => {
    throw e;
  });
  // Every call queues behind the ones before; state() waits for them all.
  const settled = () => reminders.state();
  return { reminders, pending, calls, kept, settled };
}

describe('the reminders on the phone', () => {
  it('keeps one per order however often the list is seen, replaces a changed one, drops a cancelled one, clears all on logout', async () => {
    const s = fakeSystem('granted');
    const list = [field('F1', 1, '2031-10-12 19:00-20:00'), field('F2', 1, '2031-10-13 10:00-11:00'), field('F3', 0, '2031-10-13 12:00-13:00')];
    s.reminders.orders(list);
    // The second pass finds the same reminders already planned and returns before scheduling,
    // hence one 'schedule' below.
    s.reminders.orders(list);
    await s.settled();
    expect([...s.pending.values()].map((p) => p.at)).toEqual([at(12, 18), at(13, 9)]);
    expect(s.calls).toEqual(['schedule']);

    // Status 7 is neither paid nor unpaid, so F1's reminder is cancelled. F2 keeps its id, made
    // from order number and index, so the 14:00 reminder overwrites the 09:00 one.
    s.reminders.orders([field('F1', 7, '2031-10-12 19:00-20:00'), field('F2', 1, '2031-10-13 15:00-16:00')]);
    await s.settled();
    expect([...s.pending.values()]).toEqual([{ at: at(13, 14), body: '羽毛球馆 1号场 今天 15:00 开始' }]);

    s.reminders.clear();
    await s.settled();
    expect(s.pending.size).toBe(0);
    expect(s.kept.get(PLANNED)).toBeUndefined();
  });

  it('asks for notifications at the first paid order only, and never again after a refusal', async () => {
    const s = fakeSystem('prompt', 'denied');
    // An unpaid order is skipped and plans nothing, so the permission is not even checked.
    s.reminders.orders([field('F0', 0, '2031-10-12 19:00-20:00')]);
    await s.settled();
    expect(s.calls).toEqual([]);
    s.reminders.orders([field('F1', 1, '2031-10-12 19:00-20:00')]);
    // Queued behind F1, so it runs after the refusal and finds the permission denied.
    s.reminders.orders([field('F2', 1, '2031-10-13 19:00-20:00')]);
    await s.settled();
    expect(s.calls).toEqual(['request']);
    expect(s.kept.get(ASKED)).toBe('1');
    expect(s.pending.size).toBe(0);
    expect(await s.reminders.state()).toBe('off');
  });

  it('schedules what was planned once allowed, and the switch takes them off and back', async () => {
    const s = fakeSystem('prompt', 'granted');
    s.reminders.orders([field('F1', 1, '2031-10-12 19:00-20:00')]);
    await s.settled();
    expect(await s.reminders.state()).toBe('on');
    expect(s.pending.size).toBe(1);
    expect(await s.reminders.setEnabled(false)).toBe('off');
    expect(s.pending.size).toBe(0);
    // While switched off, the order is still planned in storage but not scheduled; switching on
    // below shows F1 and F2 together.
    s.reminders.orders([field('F2', 1, '2031-10-13 19:00-20:00')]);
    await s.settled();
    expect(s.pending.size).toBe(0);
    expect(await s.reminders.setEnabled(true)).toBe('on');
    expect([...s.pending.values()].map((p) => p.at)).toEqual([at(12, 18), at(13, 18)]);
    expect(s.calls.filter((c) => c === 'request')).toHaveLength(1);
  });

  it('answers denied to the switch when the phone refuses notifications', async () => {
    const s = fakeSystem('denied');
    expect(await s.reminders.setEnabled(true)).toBe('denied');
    expect(s.calls).toEqual([]);
  });
});
