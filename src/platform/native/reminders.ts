// Reminders an hour before what the member has paid for: a field booking's times, an activity's
// date. They are planned from the orders the app sees (the order list's pages, an order just
// paid), kept on the phone by order number so that seeing an order again replaces its reminders
// rather than adding to them, and handed to the system's local notifications while the member
// allows them. Notifications are asked for once, at the first paid order with a time ahead; a
// refusal is remembered and not asked again.

import { dateParts, pad } from '@/frame/date';
import { num, text, type Answer } from '@/frame/read';
import { reminderTapped } from '@/frame/reminderTaps';
import type { ReminderSwitch, Reminders, Storage } from '@/platform/types';
import { settings } from '@/settings';
import { calendarEvents, type CalendarEvent } from '@/frame/orderTimes';
import type { NativePlugins } from './plugins';

export const HOUR = 60 * 60 * 1000;
/** Paid and not yet used: paid, or an activity whose tickets are issued. Awaiting payment keeps what it has. */
const PAID = new Set([1, 5]);
const UNPAID = 0;

/** Storage keys: the planned reminders by order number; the member's "off"; notifications asked for once. */
export const PLANNED = 'reminders.planned';
export const OFF = 'reminders.off';
export const ASKED = 'reminders.asked';

export interface Reminder {
  id: number;
  /** Epoch milliseconds at which it shows. */
  at: number;
  title: string;
  body: string;
  orderNo: string;
}

type Planned = Record<string, Reminder[]>;

/** A notification id per order and time (a 32-bit int on Android): the order number's hash, then the time's index. */
export function reminderId(orderNo: string, index: number): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < orderNo.length; i++) h = Math.imul(h ^ orderNo.charCodeAt(i), 0x01000193);
  return ((h >>> 0) % 0x7ffffff) * 16 + 1 + (index % 15);
}

/** "今天", "明天" or the date, as seen from the moment the reminder shows, on the service's clock. */
function dayWord(start: number, at: number): string {
  const s = dateParts(start, settings.timeZone);
  const a = dateParts(at, settings.timeZone);
  const days = Math.round((Date.UTC(s.year, s.month - 1, s.day) - Date.UTC(a.year, a.month - 1, a.day)) / (24 * HOUR));
  if (days === 0) return '今天';
  if (days === 1) return '明天';
  return `${s.month}月${s.day}日`;
}

/**
 * One reminder for each run of the order's times that follow or overlap one another (two fields
 * at 19:00, or 19:00 and 20:00 back to back, are one visit), an hour before its start; none whose
 * moment has passed.
 */
export function remindersOf(order: Answer, now: number): Reminder[] {
  const orderNo = text(order.orderNo);
  const gym = text(order.gymName);
  const runs: { start: number; end: number; what: string[] }[] = [];
  for (const e of [...calendarEvents(order, now)].sort((a: CalendarEvent, b: CalendarEvent) => a.start - b.start)) {
    const last = runs[runs.length - 1];
    if (last && e.start <= last.end) {
      last.end = Math.max(last.end, e.end);
      if (!last.what.includes(e.summary)) last.what.push(e.summary);
    } else runs.push({ start: e.start, end: e.end, what: [e.summary] });
  }
  return runs
    .map((r, i) => {
      const at = r.start - HOUR;
      const p = dateParts(r.start, settings.timeZone);
      const what = r.what.filter(Boolean).join('、');
      const when = `${dayWord(r.start, at)} ${pad(p.hour)}:${pad(p.minute)} 开始`;
      return { id: reminderId(orderNo, i), at, title: gym || '预约提醒', body: what ? `${what} ${when}` : when, orderNo };
    })
    .filter((r) => r.at > now);
}

const same = (a: Reminder[], b: Reminder[]) =>
  a.length === b.length && a.every((r, i) => r.id === b[i].id && r.at === b[i].at && r.title === b[i].title && r.body === b[i].body);

export function createReminders(p: NativePlugins, storage: Storage, now: () => number, report: (e: unknown) => void): Reminders {
  const N = p.LocalNotifications;

  function load(): Planned {
    try {
      const v = JSON.parse(storage.get(PLANNED) ?? '{}') as unknown;
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Planned) : {};
    } catch {
      return {};
    }
  }
  function save(planned: Planned) {
    const t = now();
    for (const [no, list] of Object.entries(planned)) {
      const ahead = Array.isArray(list) ? list.filter((r) => r && r.at > t) : [];
      if (ahead.length) planned[no] = ahead;
      else delete planned[no];
    }
    if (Object.keys(planned).length) storage.set(PLANNED, JSON.stringify(planned));
    else storage.remove(PLANNED);
  }

  /** Whether the system shows our notifications; asks once, only when `ask` and never asked before. */
  async function allowed(ask: boolean): Promise<boolean> {
    const { display } = await N.checkPermissions();
    if (display === 'granted') return true;
    if (display === 'denied' || !ask || storage.get(ASKED)) return false;
    storage.set(ASKED, '1');
    return (await N.requestPermissions()).display === 'granted';
  }

  const show = (list: Reminder[]) =>
    list.length
      ? N.schedule({
          notifications: list.map((r) => ({
            id: r.id,
            title: r.title,
            body: r.body,
            schedule: { at: new Date(r.at), allowWhileIdle: true },
            extra: { orderNo: r.orderNo },
          })),
        })
      : undefined;
  const drop = (ids: number[]) => (ids.length ? N.cancel({ notifications: ids.map((id) => ({ id })) }) : undefined);
  const all = (planned: Planned) => Object.values(planned).flat();

  // One change at a time, in the order asked: a page seen while a logout runs lands before or after it, never inside.
  let queue: Promise<unknown> = Promise.resolve();
  const run = <T>(job: () => Promise<T>): Promise<T> => {
    const next = queue.then(job);
    queue = next.catch(report);
    return next;
  };

  async function orders(list: readonly Answer[]) {
    const t = now();
    const planned = load();
    const added: Reminder[] = [];
    const removed: number[] = [];
    for (const o of list) {
      const orderNo = text(o.orderNo);
      const status = num(o.status);
      if (!orderNo || status === UNPAID) continue;
      const before = planned[orderNo] ?? [];
      let after: Reminder[] = [];
      if (PAID.has(status)) {
        after = remindersOf(o, t);
        // A paid order whose record names no times (a course) keeps what its payment planned.
        if (!after.length && !calendarEvents(o, t).length) continue;
      }
      if (same(before, after)) continue;
      removed.push(...before.map((r) => r.id).filter((id) => !after.some((r) => r.id === id)));
      added.push(...after);
      planned[orderNo] = after;
    }
    save(planned);
    if (!added.length && !removed.length) return;
    if (storage.get(OFF)) return;
    // Asked for at the first paid order with a time ahead; what was planned before is shown too.
    const wasAllowed = (await N.checkPermissions()).display === 'granted';
    if (!(await allowed(added.length > 0))) return;
    await drop(removed);
    await show(wasAllowed ? added : all(load()));
  }

  return {
    orders(list) {
      void run(() => orders(list));
    },
    clear() {
      void run(async () => {
        const pending = await N.getPending().catch(() => ({ notifications: [] }));
        const ids = new Set([...all(load()).map((r) => r.id), ...pending.notifications.map((n) => n.id)]);
        storage.remove(PLANNED);
        await drop([...ids]);
        await N.removeAllDeliveredNotifications();
      });
    },
    state: () => run(async () => (storage.get(OFF) ? 'off' : (await N.checkPermissions()).display === 'granted' ? 'on' : 'off')),
    setEnabled: (on) =>
      run(async (): Promise<ReminderSwitch> => {
        if (!on) {
          storage.set(OFF, '1');
          await drop(all(load()).map((r) => r.id));
          return 'off';
        }
        // The member's own "on" may ask, even after an earlier refusal: the system decides whether it still can.
        const { display } = await N.checkPermissions();
        const granted = display === 'granted' || (display !== 'denied' && (storage.set(ASKED, '1'), (await N.requestPermissions()).display === 'granted'));
        if (!granted) return 'denied';
        storage.remove(OFF);
        save(load());
        await show(all(load()));
        return 'on';
      }),
  };
}

/** A tapped reminder opens its order; the system keeps a tap that started the app until this listens. */
export function listenForTaps(p: NativePlugins, report: (e: unknown) => void) {
  p.LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
    const orderNo = text((a.notification?.extra as Answer | undefined)?.orderNo);
    if (orderNo) reminderTapped(orderNo);
  }).catch(report);
}
