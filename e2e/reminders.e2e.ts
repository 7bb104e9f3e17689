// Booking reminders and the way to the gym in the phone app: a fake Capacitor bridge in the page
// keeps the local notifications as the system would (by id), answers the permission prompt and
// says which map apps are installed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, settled, shot, startSession, type Session } from './browser';
import { loginAs, ORDER_LIST, openOrders, openVenue, screens } from './roads';

/**
 * One session serves every test here; each test opens its own phone from it and closes that
 * phone's context at the end.
 */
let s: Session;
beforeAll(async () => {
  s = await startSession();
});
// The optional call matters when `startSession` fails: `s` is then still undefined, and the
// teardown must not throw on top of the real error.
afterAll(async () => s?.close());

const SETTINGS = '[data-screen="template/user/setting"]';
const VENUE = '[data-screen="template/template/field/venue"]';

/**
 * Handed to `fakeBridge` as the init script's argument, so it has to stay plain serialisable data:
 * no functions.
 */
interface Shell {
  /** Permission state before any ask, and the member's answer to the ask. */
  permission?: 'prompt' | 'granted' | 'denied';
  answer?: 'granted' | 'denied';
  /** What `canOpenUrl` finds installed (package names on Android). */
  installed?: string[];
}

/**
 * Runs inside the page, not in the test process: Playwright sends its source over, so it can use
 * nothing of this module except its argument. It runs again on each page load, before the app's
 * scripts. What has to outlive a reload goes to sessionStorage; the rest starts afresh.
 */
function fakeBridge(shell: Shell) {
  type Listener = (data: unknown) => void;
  type Note = { id: number; title: string; body: string; schedule: { at: string }; extra: { orderNo: string } };
  const w = window as unknown as Record<string, unknown>;
  // The log lives in the page's memory, so counts begin at zero again after a reload. The refusal
  // test relies on this.
  const calls: { plugin: string; method: string; options: Record<string, unknown> }[] = [];
  // Keyed by plugin and event name, one listener for each: a second registration for the same
  // event replaces the first.
  const listeners: Record<string, Listener> = {};
  // The system's pending notifications survive a reload of the page, as on a phone.
  const kept = () => JSON.parse(sessionStorage.getItem('fake.notes') ?? '{}') as Record<string, Note>;
  const keep = (n: Record<string, Note>) => sessionStorage.setItem('fake.notes', JSON.stringify(n));
  // A stored answer wins over `shell.permission`, because the same `shell` is passed in again at
  // every load and would otherwise undo the member's answer.
  let permission = sessionStorage.getItem('fake.permission') ?? shell.permission ?? 'prompt';
  w.__nativeCalls = calls;
  w.__nativeListeners = listeners;
  w.__pending = () => Object.values(kept());
  // Capacitor takes the platform for Android when this object exists. Its `postMessage` can do
  // nothing, as the plugin calls arrive through `nativePromise` and `nativeCallback` below.
  w.androidBridge = { postMessage: () => undefined };
  // Looked up as `plugin.method`. A method without an entry, such as `SplashScreen.hide`, still
  // resolves, with undefined.
  const answers: Record<string, (o: Record<string, unknown>) => unknown> = {
    'AppLauncher.canOpenUrl': (o) => ({ value: (shell.installed ?? []).includes(String(o.url)) }),
    'AppLauncher.openUrl': () => ({ completed: true }),
    'LocalNotifications.checkPermissions': () => ({ display: permission }),
    'LocalNotifications.requestPermissions': () => {
      const display = shell.answer ?? 'granted';
      // Android after a first refusal: it could ask again, the app must not.
      permission = display === 'denied' ? 'prompt-with-rationale' : display;
      sessionStorage.setItem('fake.permission', permission);
      // After a refusal the ask itself answers `denied`, while a later check reports
      // `prompt-with-rationale`. The check alone therefore doesn't tell the app to keep quiet; it
      // has to remember the refusal itself.
      return { display };
    },
    'LocalNotifications.schedule': (o) => {
      const notes = kept();
      // A note with a known id replaces the kept one, so scheduling the same id twice leaves one
      // pending. The JSON round trip also turns a Date in `schedule.at` into the ISO string that
      // the tests parse.
      for (const n of o.notifications as Note[]) notes[n.id] = JSON.parse(JSON.stringify(n)) as Note;
      keep(notes);
      return { notifications: (o.notifications as Note[]).map((n) => ({ id: n.id })) };
    },
    'LocalNotifications.cancel': (o) => {
      const notes = kept();
      // Cancelling an id that isn't kept changes nothing.
      for (const n of o.notifications as { id: number }[]) delete notes[n.id];
      keep(notes);
    },
    'LocalNotifications.getPending': () => ({ notifications: Object.values(kept()) }),
  };
  // Capacitor routes a plugin call to the bridge only if its method is listed in the headers made
  // from this table. A method the app newly calls must be added here, even when `answers` already
  // has it.
  const methods: Record<string, string[]> = {
    App: ['minimizeApp', 'removeListener'],
    AppLauncher: ['openUrl', 'canOpenUrl'],
    SplashScreen: ['hide'],
    StatusBar: ['setOverlaysWebView', 'setBackgroundColor', 'setStyle'],
    LocalNotifications: ['checkPermissions', 'requestPermissions', 'schedule', 'cancel', 'getPending', 'removeAllDeliveredNotifications', 'removeListener'],
  };
  // Capacitor's core builds on an existing `window.Capacitor`, which is why this must be in place
  // before the app's code loads.
  w.Capacitor = {
    PluginHeaders: Object.entries(methods).map(([name, list]) => ({
      name,
      methods: [...list.map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }],
    })),
    nativePromise(plugin: string, method: string, options: Record<string, unknown>) {
      // A copy is logged, so options the app changes after the call don't alter the record.
      calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? {})) as Record<string, unknown> });
      return Promise.resolve(answers[`${plugin}.${method}`]?.(options));
    },
    nativeCallback(plugin: string, _method: string, options: { eventName: string }, callback: Listener) {
      listeners[`${plugin}.${options.eventName}`] = callback;
      return `${plugin}.${options.eventName}`;
    },
  };
}

/**
 * Returns before any navigation: the init script takes effect only for pages loaded after it is
 * added, so callers go to the app afterwards.
 */
async function shellPhone(shell: Shell, options: { timezoneId?: string; width?: number } = {}) {
  const p = await phone(s, { width: options.width ?? 390, height: 844 }, { timezoneId: options.timezoneId });
  await p.page.addInitScript(fakeBridge, shell);
  return p;
}

type Pending = { id: number; title: string; body: string; schedule: { at: string }; extra: { orderNo: string } };
const pending = (page: Page) => page.evaluate(() => (window as unknown as { __pending: () => Pending[] }).__pending());
/**
 * Counts since the last page load. The names travel as an argument because the function runs in
 * the page and can't see this scope.
 */
const callCount = (page: Page, plugin: string, method: string) =>
  page.evaluate(
    ({ plugin, method }) => (window as unknown as { __nativeCalls: { plugin: string; method: string }[] }).__nativeCalls.filter((c) => c.plugin === plugin && c.method === method).length,
    { plugin, method },
  );
/**
 * The options of the matching calls, in the order they were made.
 */
const callsOf = (page: Page, plugin: string, method: string) =>
  page.evaluate(
    ({ plugin, method }) =>
      (window as unknown as { __nativeCalls: { plugin: string; method: string; options: Record<string, unknown> }[] }).__nativeCalls.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options),
    { plugin, method },
  );

/**
 * `activityBeginTime` is in epoch milliseconds. A field booking has its times only in the text of
 * `itemName`.
 */
type Order = { orderNo: string; status: number; type: number; gymName: string; orderItems: { itemName: string; venueName: string; activityBeginTime: number | null }[] };

/**
 * What the reminders should be, worked out apart from the app: an hour before each start on the
 * service's clock (Shanghai, UTC+8 all year), back-to-back slots of one order counted once.
 */
function expected(orders: Order[], now: number) {
  const out: { orderNo: string; at: number }[] = [];
  for (const o of orders) {
    if (o.status !== 1 && o.status !== 5) continue;
    const spans: [number, number][] = [];
    for (const i of o.orderItems) {
      // An activity gives a span without length, as only its start is known; an item with no begin
      // time gives none.
      if (o.type === 3 && i.activityBeginTime) spans.push([i.activityBeginTime, i.activityBeginTime]);
      // Reads the date and both times from the end of the name; a name without them adds no span.
      const m = o.type === 1 ? /(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})-(\d{2}):(\d{2})$/.exec(i.itemName) : null;
      if (m) {
        const [y, mo, d, bh, bm, eh, em] = m.slice(1).map(Number);
        // `Date.UTC` carries hours below zero into the day before: 07:30 in Shanghai on the 10th
        // becomes hour -1, that is 23:30 UTC on the 9th.
        const start = Date.UTC(y, mo - 1, d, bh - 8, bm);
        let end = Date.UTC(y, mo - 1, d, eh - 8, em);
        // A slot up to midnight, 23:00-00:00, has both times on one date, so its end comes out 23
        // hours before its start; a day more puts it an hour after.
        if (end <= start) end += 24 * 3600 * 1000;
        spans.push([start, end]);
      }
    }
    // The merge below compares each start only with the latest end so far, so the spans must come
    // in order of start.
    spans.sort((a, b) => a[0] - b[0]);
    let last = -Infinity;
    for (const [start, end] of spans) {
      // 19:00-20:00 and 20:00-21:00 give one reminder at 18:00, since the second start isn't later
      // than `last`. A further slot at 21:30 gives another at 20:30. A reminder time already
      // reached gives none.
      if (start > last && start - 3600 * 1000 > now) out.push({ orderNo: o.orderNo, at: start - 3600 * 1000 });
      // Moves on even when no reminder was added: at 18:30 the 19:00 slot is too near, and the
      // 20:00 slot joined to it must not get a reminder of its own.
      last = Math.max(last, end);
    }
  }
  return out.sort((a, b) => a.at - b.at);
}

/**
 * The returned array keeps filling as answers arrive, so call this before the list is opened and
 * read it once the list has been shown.
 */
async function ordersSeen(page: Page) {
  const answers: Order[] = [];
  page.on('response', async (r) => {
    if (r.url().includes('/service/order/asynList')) answers.push(...(((await r.json()) as { contentList: Order[] }).contentList ?? []));
  });
  return answers;
}

/** 设置 from the personal centre's tab. */
async function openSettings(page: Page) {
  const bar = page.locator('.tabbar');
  const box = (await bar.boundingBox())!;
  // The position counts from the bar's own corner, so this hits its right end at any phone width.
  await bar.tap({ position: { x: box.width - 20, y: 25 } });
  await page.getByRole('button', { name: '设置' }).tap();
  await page.locator(SETTINGS).waitFor();
}

async function back(page: Page) {
  await page.goBack();
  await settled(page);
}

describe('booking reminders in the phone app', () => {
  it('schedules the paid orders an hour ahead on the service clock, once each, asks once, opens the order on a tap, and leaves none after logout', async () => {
    // The phone is in Los Angeles; the gyms' times are Shanghai's.
    const { page, context } = await shellPhone({ permission: 'prompt', answer: 'granted' }, { timezoneId: 'America/Los_Angeles' });
    // Listening starts before login, so no answer of the order list can be missed.
    const seen = await ordersSeen(page);
    await loginAs(page, s.base, '13800000000');
    // Nothing asked at launch.
    expect(await callCount(page, 'LocalNotifications', 'requestPermissions')).toBe(0);
    await openOrders(page, '我的订单');
    const now = Date.now();
    // Scheduling goes on after the list is drawn, hence the poll. It also demands at least one
    // reminder, so the comparison below can't pass on two empty lists.
    await expect.poll(() => pending(page).then((p) => p.length)).toBeGreaterThan(0);
    const want = expected(seen, now);
    // The fake keeps notes by id, not by time; both sides are put in order of time before they are
    // compared.
    const list = (await pending(page)).sort((a, b) => Date.parse(a.schedule.at) - Date.parse(b.schedule.at));
    // Compared as instants, so the phone's own time zone plays no part. A missing, extra or
    // doubled reminder fails as well.
    expect(list.map((n) => ({ orderNo: n.extra.orderNo, at: Date.parse(n.schedule.at) }))).toEqual(want);
    // The time in the text is the service's: the start, an hour after the reminder, in Shanghai.
    for (const n of list) {
      const start = new Date(Date.parse(n.schedule.at) + 3600 * 1000);
      const hhmm = start.toLocaleTimeString('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit' });
      // A reminder due at 18:00 in Shanghai must end in `19:00 开始`. Any of the three day wordings
      // passes.
      expect(n.body).toMatch(new RegExp(`(今天|明天|\\d+月\\d+日) ${hhmm} 开始$`));
    }
    console.log('Scheduled reminders of the demo member:\n' + list.map((n) => `  ${n.schedule.at}  ${n.title} | ${n.body}  (order ${n.extra.orderNo}, id ${n.id})`).join('\n'));

    // Seen again: still one per order, asked only the once. 设置 reads the switch after the
    // reminders' earlier work is done, so its switch settling means the list's turn is over.
    await back(page);
    await openOrders(page, '我的订单');
    await back(page);
    await openSettings(page);
    const toggle = page.locator(SETTINGS).getByRole('switch', { name: /预约提醒/ });
    await expect.poll(() => toggle.getAttribute('aria-busy')).toBe('false');
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    // The default sort compares ids as text, which is enough here as both lists are sorted the
    // same way.
    expect((await pending(page)).map((n) => n.id).sort()).toEqual(list.map((n) => n.id).sort());
    // The page hasn't been loaded again since login, so the log covers the whole road so far.
    expect(await callCount(page, 'LocalNotifications', 'requestPermissions')).toBe(1);
    await settled(page);
    await shot(page, 'reminders-setting-390');
    await back(page);

    // A tap on a reminder: 我的订单 with that order's code panel.
    await expect.poll(() => screens(page)).toEqual(['index', 'template/user/my-center']);
    const tapped = list[0];
    // Calls the listener the app registered, with the event the plugin would send; it throws if
    // the app registered none.
    await page.evaluate(
      (n) => (window as unknown as { __nativeListeners: Record<string, (d: unknown) => void> }).__nativeListeners['LocalNotifications.localNotificationActionPerformed']({ actionId: 'tap', notification: n }),
      tapped,
    );
    await page.locator(`${ORDER_LIST} .order`).first().waitFor();
    const panel = page.getByRole('button', { name: '订单二维码，点击关闭' });
    await panel.waitFor();
    expect(await panel.textContent()).toContain(`订单编号: ${tapped.extra.orderNo}`);
    await settled(page);
    await shot(page, 'reminders-tapped');
    await panel.tap();
    await back(page);
    await openSettings(page);
    await page.locator(SETTINGS).getByRole('button', { name: '退出登录' }).tap();
    // Logout removes the reminders asynchronously, so the empty list is waited for.
    await expect.poll(() => pending(page)).toEqual([]);
    await context.close();
  });

  it('remembers a refusal: asked at the first paid order, not again, and nothing scheduled', async () => {
    const { page, context } = await shellPhone({ permission: 'prompt', answer: 'denied' }, { width: 320 });
    await loginAs(page, s.base, '13800000000');
    await openOrders(page, '我的订单');
    // Waits for the ask before leaving the list, so that the refusal has been given when the page
    // is reloaded.
    await expect.poll(() => callCount(page, 'LocalNotifications', 'requestPermissions')).toBe(1);
    await back(page);
    // The reload empties the call log but keeps the stored permission. The count of 0 below
    // therefore covers only what the app asks after its restart.
    await page.reload();
    await page.locator('.home-header').waitFor();
    await openOrders(page, '我的订单');
    await back(page);
    // The switch is read once the list's turn is over.
    await openSettings(page);
    const toggle = page.locator(SETTINGS).getByRole('switch', { name: /预约提醒/ });
    await expect.poll(() => toggle.getAttribute('aria-busy')).toBe('false');
    expect(await callCount(page, 'LocalNotifications', 'requestPermissions')).toBe(0);
    expect(await pending(page)).toEqual([]);
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await settled(page);
    await shot(page, 'reminders-setting-320');
    await context.close();
  });
});


describe('the way to the gym', () => {
  for (const width of [390, 320]) {
    it(`offers only the installed map apps and opens the chosen one on the gym (${width})`, async () => {
      const { page, context } = await shellPhone({ installed: ['com.autonavi.minimap'] }, { width });
      await openVenue(page, s.base);
      await page.locator(VENUE).getByRole('button', { name: /^地图 / }).tap();
      await page.getByRole('button', { name: '高德地图' }).waitFor();
      await settled(page);
      await shot(page, `map-choice-${width}`);
      // Both apps are looked up, in this order, though only the first is installed.
      expect((await callsOf(page, 'AppLauncher', 'canOpenUrl')).map((o) => o.url)).toEqual(['com.autonavi.minimap', 'com.baidu.BaiduMap']);
      expect(await page.getByRole('button', { name: '百度地图' }).count()).toBe(0);
      await page.getByRole('button', { name: '高德地图' }).tap();
      // Exactly one call, with these three parameters in this order; a raw `&` inside the keywords
      // would break the match.
      await expect.poll(() => callsOf(page, 'AppLauncher', 'openUrl')).toEqual([{ url: expect.stringMatching(/^androidamap:\/\/poi\?sourceApplication=[\w.%]+&keywords=[^&]+&dev=0$/) }]);
      // The scheme is swapped only for parsing; `searchParams` then gives the keywords decoded.
      const url = new URL(String((await callsOf(page, 'AppLauncher', 'openUrl'))[0].url).replace('androidamap:', 'https:'));
      // The title shown has the form `A - B`; only the part before the first dash is expected in
      // the search.
      const title = (await page.locator('.venue__title').textContent())!.split(' - ')[0];
      // The keywords must go on after that name, with a space and some further text.
      expect(url.searchParams.get('keywords')).toMatch(new RegExp(`^${title} \\S`));
      await context.close();
    });
  }

  it('opens a map search page in a new tab in a browser', async () => {
    // A plain phone without the fake bridge, so the app finds itself in an ordinary browser.
    const { page, context } = await phone(s);
    await openVenue(page, s.base);
    // The page is never loaded: nothing leaves this machine.
    await context.route('https://uri.amap.com/**', (r) => r.fulfill({ body: 'map' }));
    // The wait is set up before the tap and awaited after it; started later, it could miss the new
    // tab.
    const tab = context.waitForEvent('page');
    await page.locator(VENUE).getByRole('button', { name: /^地图 / }).tap();
    const url = new URL((await tab).url());
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/search');
    expect(url.searchParams.get('keyword')).toMatch(/\S+ \S+/);
    await context.close();
  });
});
