// The built app as the phone app shell runs it: a fake Capacitor bridge in the page (the native
// side's plugins as recorded, scripted answers) makes the app choose its native platform.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, settled, shot, startSession, type Session } from './browser';
import { choose, GRID, loginAs, openGrid, ORDER, paidBooking, screens } from './roads';

// The shell's own build, as `npm run build:app` makes it: real payments (the suite's `dist/` is
// the demo build, with the sandbox).
let s: Session;
// The build goes to a fresh temporary directory, which leaves `dist/` as it is for other suites,
// and it has to be complete before the session is started on it.
beforeAll(async () => {
  const appBuild = mkdtempSync(join(tmpdir(), 'velmora-app-build-'));
  // Blocks until the build ends and throws on a failing exit code, so no test runs against half a
  // build. The flag to empty the directory is given because Vite does not empty one outside the
  // project root by itself.
  execFileSync('npx', ['vite', 'build', '--outDir', appBuild, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_SANDBOX_PAY: '0' },
    stdio: 'inherit',
  });
  s = await startSession(appBuild);
});
// When the build or the start failed, s is still undefined; the optional call keeps that first
// error from being followed by a second one.
afterAll(async () => s?.close());

/**
 * One recorded call from the app to the native side, with the options as the app passed them.
 */
type Call = { plugin: string; method: string; options: Record<string, unknown> };

/**
 * Runs before the page's scripts, as Capacitor's native bridge does: `androidBridge` marks the
 * page as inside the Android shell, and `Capacitor.nativePromise`/`nativeCallback` stand for the
 * native side. Answers come from `window.__nativeAnswers` ("Plugin.method" → value,
 * `{ reject: { message, code } }`, or `{ hold: true }`: no answer until `__nativeHeld[key]` is
 * called with one), which a test may change at any time.
 */
function fakeBridge() {
  // Playwright sends this function to the page as source text, so its body can use no value from
  // this module. `Call` is fine because types are gone at run time.
  type Listener = (data: unknown) => void;
  const calls: Call[] = [];
  const listeners: Record<string, Listener> = {};
  const w = window as unknown as Record<string, unknown>;
  // The page and the tests share these same objects through window. Every document load runs the
  // function again, which starts with empty records and the default answers.
  w.__nativeCalls = calls;
  w.__nativeListeners = listeners;
  // Notifications refused: the booking reminders stay out of these roads.
  w.__nativeAnswers = { 'LocalNotifications.checkPermissions': { display: 'denied' } };
  // Resolvers of unanswered calls by "Plugin.method". A second held call under the same key
  // replaces the first one's resolver, and the first then stays pending.
  const held: Record<string, (value: unknown) => void> = {};
  w.__nativeHeld = held;
  w.androidBridge = { postMessage: () => undefined };
  // The methods announced to Capacitor as native. A plugin method the app starts to use has to be
  // added here before it can reach `nativePromise`.
  const methods: Record<string, string[]> = {
    App: ['minimizeApp', 'exitApp', 'removeListener'],
    AppLauncher: ['openUrl', 'canOpenUrl'],
    LocalNotifications: ['checkPermissions', 'requestPermissions', 'schedule', 'cancel', 'getPending', 'removeAllDeliveredNotifications'],
    SplashScreen: ['hide'],
    StatusBar: ['setOverlaysWebView', 'setBackgroundColor', 'setStyle'],
    Alipay: ['pay', 'forget'],
    CapacitorWechat: ['sendPaymentRequest'],
    Share: ['share'],
    Camera: ['takePhoto', 'chooseFromGallery'],
    CapacitorCalendar: ['requestFullCalendarAccess', 'requestWriteOnlyCalendarAccess', 'createEvent'],
  };
  // Capacitor's core reads PluginHeaders to decide where a call goes: rtype 'promise' leads to
  // `nativePromise`, and 'callback', used here for addListener, to `nativeCallback`.
  w.Capacitor = {
    PluginHeaders: Object.entries(methods).map(([name, list]) => ({
      name,
      methods: [...list.map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }],
    })),
    nativePromise(plugin: string, method: string, options: Record<string, unknown>) {
      // Recorded before the answer is looked up, so held and rejected calls are counted too.
      calls.push({ plugin, method, options });
      const key = `${plugin}.${method}`;
      // Looked up on each call, so a changed answer applies from the next call on. A key without
      // an entry resolves with undefined, which is what `SplashScreen.hide` gets.
      const answer = (w.__nativeAnswers as Record<string, unknown>)[key] as { reject?: { message: string; code?: string }; hold?: true } | undefined;
      if (answer?.hold) return new Promise((resolve) => (held[key] = resolve));
      // The code is put on the Error as its own property, beside the message, so the app can tell
      // a cancel from another failure.
      if (answer?.reject) return Promise.reject(Object.assign(new Error(answer.reject.message), { code: answer.reject.code }));
      return Promise.resolve(answer);
    },
    nativeCallback(plugin: string, method: string, options: { eventName: string }, callback: Listener) {
      calls.push({ plugin, method, options });
      // One listener is kept per event, under a key such as "App.backButton"; a later registration
      // replaces the earlier one. The same key is returned as the callback id.
      listeners[`${plugin}.${options.eventName}`] = callback;
      return `${plugin}.${options.eventName}`;
    },
  };
}

/**
 * The bridge is added before the caller opens any address, because an init script affects only
 * documents loaded after it.
 */
async function shellPhone(timezoneId?: string) {
  const p = await phone(s, undefined, { timezoneId });
  await p.page.addInitScript(fakeBridge);
  return p;
}

/**
 * Gives just the options, in call order. Plugin and method go in as an argument since the function
 * runs in the page and cannot see this scope; the fallback to [] covers a page without the bridge.
 */
const callsOf = (page: Page, plugin: string, method: string) =>
  page.evaluate(
    ({ plugin, method }) => ((window as unknown as { __nativeCalls: Call[] }).__nativeCalls ?? []).filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options),
    { plugin, method },
  );
/**
 * Changes the document that is open now. Loading a page runs the bridge again and drops the
 * change, so tests set answers after the login and before the tap that needs them.
 */
const answer = (page: Page, key: string, value: unknown) =>
  page.evaluate(({ key, value }) => void ((window as unknown as { __nativeAnswers: Record<string, unknown> }).__nativeAnswers[key] = value), { key, value });
/** Presses the phone's back key, as the App plugin reports it. */
const backKey = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nativeListeners: Record<string, (d: unknown) => void> }).__nativeListeners['App.backButton']({ canGoBack: true }));

/** The app to the background and back to the front, as the App plugin reports it. */
async function awayAndBack(page: Page) {
  // Delivers the given events in order within one evaluate. An event nobody listens to is skipped
  // silently.
  const fire = (events: [string, unknown][]) =>
    page.evaluate((events) => {
      const listeners = (window as unknown as { __nativeListeners: Record<string, (d: unknown) => void> }).__nativeListeners;
      for (const [name, data] of events) listeners[name]?.(data);
    }, events);
  // Since missing listeners are skipped, leaving before the app has subscribed to resume would do
  // nothing and the test would wait in vain.
  await expect.poll(() => page.evaluate(() => 'App.resume' in (window as unknown as { __nativeListeners: object }).__nativeListeners)).toBe(true);
  // Leaving and returning are two separate evaluates, so the page gets a chance to react to the
  // pause before the resume arrives.
  await fire([
    ['App.appStateChange', { isActive: false }],
    ['App.pause', undefined],
  ]);
  await fire([
    ['App.appStateChange', { isActive: true }],
    ['App.resume', undefined],
  ]);
}

/** Answers a held native call now, late. */
const release = (page: Page, key: string, value: unknown) =>
  page.evaluate(({ key, value }) => (window as unknown as { __nativeHeld: Record<string, (v: unknown) => void> }).__nativeHeld[key](value), { key, value });

const BUY = '[data-screen="template/template/card/buy-card"]';

/** From the home: the first recommended card's purchase screen. */
async function openCardPurchase(page: Page) {
  await page.locator('.cards .tile').first().tap();
  const detail = page.locator('[data-screen="template/template/card/card"]');
  // Waits for the price text, not just its element, so the card's data is there before the
  // purchase begins.
  await detail.locator('.head__price .price').filter({ hasText: '￥' }).waitFor();
  await detail.getByRole('button', { name: '立即购买' }).tap();
  await page.locator(`${BUY} .item__name`).first().waitFor();
  await settled(page);
}

/** From the home: books one free cell and submits the field order by the method; answers the order call's answer. */
async function bookAndPay(page: Page, method: '支付宝' | '微信支付') {
  await openGrid(page);
  await choose(page, 1);
  await page.locator(`${GRID} .order-footer__button`).tap();
  await page.locator(ORDER).waitFor();
  // WeChat Pay gets no tap because the order screen is expected to open with it selected. If that
  // default changes, this step needs a tap for both.
  if (method === '支付宝') await page.getByRole('radio', { name: /支付宝/ }).tap();
  // Listening starts before the tap and is awaited after it; the other way round, a fast answer
  // could slip by.
  const submitted = page.waitForResponse((r) => r.url().includes('/service/field/buy/zerePaySubmit'));
  await page.locator(`${ORDER} .order-footer__button`).tap();
  // `pay` is handed back as the service sent it, a text for Alipay and an object for WeChat Pay,
  // so the caller can compare it with what the SDK received.
  const body = (await (await submitted).json()) as { status: number; pay: unknown };
  expect(body.status).toBe(200);
  // The picture may be there before its final outcome, so callers poll its alt text afterwards.
  await page.locator('.pay-result__pic').waitFor();
  return body.pay;
}

async function goHome(page: Page) {
  await page.getByRole('button', { name: '返回首页' }).tap();
  await expect.poll(() => screens(page)).toEqual(['index', 'template/user/my-center']);
}

describe('the app inside the phone app shell', () => {
  it('pays a field booking through Alipay and WeChat Pay, showing what each SDK reported', async () => {
    const { page, context } = await shellPhone();
    await loginAs(page, s.base, '13800000000');
    // The native platform is in: the shell's splash was hidden and the status bar coloured.
    await expect.poll(() => callsOf(page, 'SplashScreen', 'hide').then((c) => c.length)).toBeGreaterThan(0);
    expect(await callsOf(page, 'StatusBar', 'setBackgroundColor')).toEqual([{ color: '#0b66c8' }]);

    // Set before the booking, because submitting the order leads straight into the SDK call.
    await answer(page, 'Alipay.pay', { resultStatus: '9000', result: '{}', memo: '' });
    const alipayText = await bookAndPay(page, '支付宝');
    // The service's text must arrive unchanged, and in a single call.
    expect(await callsOf(page, 'Alipay', 'pay')).toEqual([{ orderInfo: alipayText }]);
    await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付成功');
    await shot(page, 'native-alipay-success');
    await goHome(page);

    // With undefined the bridge resolves without a value: for this plugin, resolving at all counts
    // as paid, and failure comes as a rejection.
    await answer(page, 'CapacitorWechat.sendPaymentRequest', undefined);
    const wx = (await bookAndPay(page, '微信支付')) as Record<string, string>;
    // The service's field names are mapped to the plugin's, for example `partnerid` to `partnerId`
    // and `paySign` to `sign`. The timestamp is compared as a string, and `package` is a fixed
    // text.
    expect(await callsOf(page, 'CapacitorWechat', 'sendPaymentRequest')).toEqual([
      { partnerId: wx.partnerid, prepayId: wx.prepay_id, nonceStr: wx.nonceStr, timeStamp: String(wx.timeStamp), package: 'Sign=WXPay', sign: wx.paySign },
    ]);
    await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付成功');
    await goHome(page);

    await context.close();

    // Another member (the first holds as many unpaid field orders as one may) leaves WeChat
    // without paying (errCode -2): the failure picture.
    const other = await shellPhone();
    await loginAs(other.page, s.base, '13900000000');
    await answer(other.page, 'CapacitorWechat.sendPaymentRequest', { reject: { message: 'User cancelled', code: '-2' } });
    await bookAndPay(other.page, '微信支付');
    await expect.poll(() => other.page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付失败');
    await shot(other.page, 'native-wxpay-cancelled');
    await other.context.close();
  });

  it('ends a payment that never answers as not paid once the app is back in front, by each channel; a late result changes nothing', async () => {
    const { page, context } = await shellPhone();
    await loginAs(page, s.base, '13800000000');
    await openCardPurchase(page);
    const submit = page.locator(BUY).getByRole('button', { name: '提交订单' });
    // Radio name, bridge key and late result. The late results are the ones that mean success in
    // the test above, so an app that still listened would show the order as paid.
    const cases = [
      ['支付宝', 'Alipay.pay', { resultStatus: '9000', result: '{}', memo: '' }],
      ['微信支付', 'CapacitorWechat.sendPaymentRequest', undefined],
    ] as const;
    for (const [method, key, late] of cases) {
      await answer(page, key, { hold: true });
      await page.locator(BUY).getByRole('radio', { name: new RegExp(method) }).tap();
      await submit.tap();
      const [plugin, call] = key.split('.');
      // Going away must wait for the native call: until then no payment is pending, and `release`
      // would find no resolver under the key.
      await expect.poll(() => callsOf(page, plugin, call).then((c) => c.length)).toBeGreaterThan(0);
      // While the payment is open the button stays disabled, which prevents a second order.
      expect(await submit.isDisabled()).toBe(true);
      // The member comes back by the task switcher: no result ever comes.
      await awayAndBack(page);
      await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付失败');
      await shot(page, `native-unanswered-${plugin}`);
      // Closes the result screen. The purchase screen below it is used again for the next channel,
      // so its button has to come back to life.
      await backKey(page);
      await expect.poll(() => screens(page).then((list) => list.at(-1))).toBe('template/template/card/buy-card');
      await expect.poll(() => submit.isEnabled()).toBe(true);
      // Noted before the late result is released. Settling afterwards gives a wrong reaction time
      // to show before the screens and the button are compared.
      const open = await screens(page);
      await release(page, key, late);
      await settled(page);
      expect(await screens(page)).toEqual(open);
      expect(await submit.isEnabled()).toBe(true);
    }
    // The Alipay plugin was told to drop the call it held, so it takes the next payment.
    expect(await callsOf(page, 'Alipay', 'forget')).toHaveLength(1);
    await context.close();
  });

  it('closes a dialog, then the screens, with the back key, and sends the app to the background from the home', async () => {
    const { page, context } = await shellPhone();
    await page.goto(s.base + '/');
    await page.locator('.home-header').waitFor();
    await page.locator('#app').getByText('场地预定', { exact: true }).tap();
    await page.locator('.list-row').first().tap();
    const venue = '[data-screen="template/template/field/venue"]';
    await page.locator('.venue__title').filter({ hasText: ' - ' }).waitFor();
    await settled(page);
    // From bottom to top. Each back key further down removes the last entry, so the expected lists
    // are slices of this one.
    const open = ['index', 'template/user/my-center', 'template/template/field/venue-list-parent', 'template/template/field/venue'];
    await expect.poll(() => screens(page)).toEqual(open);

    // Picks the row whose text holds a phone number, digits around a hyphen.
    await page.locator(`${venue} button.row`).filter({ hasText: /\d+-\d+/ }).tap();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.waitFor();
    await backKey(page);
    await dialog.waitFor({ state: 'hidden' });
    // The key was used up by the dialog; had it also reached the screens, the venue would be
    // missing here.
    expect(await screens(page)).toEqual(open);

    // The dialog again, and this time the call: the dialler through the shell.
    await page.locator(`${venue} button.row`).filter({ hasText: /\d+-\d+/ }).tap();
    await dialog.getByRole('button', { name: '拨打' }).tap();
    // Exactly one call is expected, which also shows that the dialog dismissed with the back key
    // did not dial.
    await expect.poll(() => callsOf(page, 'AppLauncher', 'openUrl')).toEqual([{ url: expect.stringMatching(/^tel:[\d-]+$/) }]);

    await backKey(page);
    await expect.poll(() => screens(page)).toEqual(open.slice(0, 3));
    await backKey(page);
    await expect.poll(() => screens(page)).toEqual(open.slice(0, 2));
    // Two screens have been closed by now without touching the app itself. The next press finds
    // just the home and its centre, and must minimise once while both stay.
    expect(await callsOf(page, 'App', 'minimizeApp')).toEqual([]);
    await backKey(page);
    await expect.poll(() => callsOf(page, 'App', 'minimizeApp').then((c) => c.length)).toBe(1);
    expect(await screens(page)).toEqual(open.slice(0, 2));
    expect(await callsOf(page, 'App', 'exitApp')).toEqual([]);
    await context.close();
  });
});

describe('sheets, pickers and the camera inside the phone app shell', () => {
  it('closes a sheet and a list picker with the back key before the screen; a refused camera says how to allow it, a cancel says nothing', async () => {
    const { page, context } = await shellPhone();
    await loginAs(page, s.base, '13800000000');
    const bar = page.locator('.tabbar');
    const box = (await bar.boundingBox())!;
    // Taps the right end of the bar by position, measured from its top left corner: on a bar 390
    // wide, x is 370.
    await bar.tap({ position: { x: box.width - 20, y: 25 } });
    await page.getByRole('button', { name: '个人资料' }).tap();
    const profile = page.locator('[data-screen="template/user/userInfo"]');
    await profile.waitFor();
    await settled(page);
    const open = await screens(page);
    expect(open.at(-1)).toBe('template/user/userInfo');

    const avatar = profile.getByRole('button', { name: /头像/ });
    const sheet = page.getByRole('dialog', { name: '修改用户头像' });
    // The sheet and the list picker go through the same steps, since both must take the back key
    // ahead of the profile screen.
    for (const [control, dialog] of [
      [avatar, sheet],
      [profile.getByRole('button', { name: /性别/ }), page.getByRole('dialog', { name: '性别' })],
    ] as const) {
      await control.tap();
      await dialog.waitFor();
      await settled(page);
      await backKey(page);
      await dialog.waitFor({ state: 'hidden' });
      // Settles once more before comparing, so that a screen closing late along with the dialog
      // would be noticed.
      await settled(page);
      expect(await screens(page)).toEqual(open);
    }

    const toasts = page.locator('.app-toast');
    // The member leaves the camera without a picture: nothing to say.
    await answer(page, 'Camera.takePhoto', { reject: { message: 'User cancelled photos app', code: 'OS-PLUG-CAMR-0006' } });
    await avatar.tap();
    await sheet.getByRole('button', { name: '拍照' }).tap();
    await expect.poll(() => callsOf(page, 'Camera', 'takePhoto').then((c) => c.length)).toBe(1);
    await sheet.waitFor({ state: 'hidden' });
    // count() answers at once, so the page has to come to rest before a missing toast means
    // anything.
    await settled(page);
    expect(await toasts.count()).toBe(0);
    // The camera permission was refused.
    await answer(page, 'Camera.takePhoto', { reject: { message: 'User denied access to camera', code: 'OS-PLUG-CAMR-0003' } });
    await avatar.tap();
    await sheet.getByRole('button', { name: '拍照' }).tap();
    await expect.poll(() => toasts.filter({ hasText: '无法使用相机，请在系统设置中允许访问' }).isVisible()).toBe(true);
    await shot(page, 'native-camera-refused');

    // Nothing is left open over the profile: the back key closes it.
    await backKey(page);
    // A sheet still open would have taken the key, and the profile would remain in the list.
    await expect.poll(() => screens(page)).toEqual(open.slice(0, -1));
    await context.close();
  });
});

describe("the phone's calendar inside the phone app shell", () => {
  it('adds a paid booking to the calendar at its times on the service clock, on a phone set to Los Angeles; a refused access says so', async () => {
    const { page, context } = await shellPhone('America/Los_Angeles');
    await loginAs(page, s.base, '13800000000');
    const { order, slots, gym, orderNo } = await paidBooking(page);
    const toasts = page.locator('.app-toast');

    // Both answers are in place before the tap, as the app asks for access first and creates the
    // events after it.
    await answer(page, 'CapacitorCalendar.requestFullCalendarAccess', { result: 'granted' });
    await answer(page, 'CapacitorCalendar.createEvent', { id: '1', ics: null });
    await order.getByRole('button', { name: '加入日历' }).tap();
    await expect.poll(() => toasts.filter({ hasText: '已加入日历' }).isVisible()).toBe(true);
    const events = (await callsOf(page, 'CapacitorCalendar', 'createEvent')) as { startDate: number; endDate: number; location: string; description: string; alerts: number[] }[];
    expect(events).toHaveLength(slots.length);
    events.forEach((e, i) => {
      // Expects one event per slot, in slot order. For "2025-03-01 07:00-08:00" the start hour is
      // 7 - 8 = -1, which Date.UTC carries back to 23:00 on 28 February; the end hour is 0,
      // midnight UTC on 1 March.
      const m = /(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})-(\d{2}):(\d{2})/.exec(slots[i])!;
      // The slot's wall time in Shanghai is 8 hours ahead of UTC, whatever the phone's zone.
      expect(e.startDate).toBe(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4] - 8, +m[5]));
      // The end takes its date from the start, so a slot is read as ending on the day it began.
      expect(e.endDate).toBe(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[6] - 8, +m[7]));
      expect(e.location.startsWith(gym)).toBe(true);
      expect(e.description).toBe(`订单编号：${orderNo}`);
      expect(e.alerts).toEqual([-60]);
    });
    // The success toast has to leave first, so that the refusal below is looked for on a clear
    // page. The longer timeout allows for the time a toast stays.
    await expect.poll(() => toasts.count(), { timeout: 8000 }).toBe(0);

    // The member refused the calendar in the system's dialog, or earlier in the settings.
    await answer(page, 'CapacitorCalendar.requestFullCalendarAccess', { result: 'denied' });
    await order.getByRole('button', { name: '加入日历' }).tap();
    await expect.poll(() => toasts.filter({ hasText: '请在系统设置中允许访问日历' }).isVisible()).toBe(true);
    await shot(page, 'native-calendar-refused');
    // Still the number from the first tap: the refused attempt created nothing. Access was asked
    // for on both taps, so an earlier grant is not relied on.
    expect(await callsOf(page, 'CapacitorCalendar', 'createEvent')).toHaveLength(slots.length);
    expect(await callsOf(page, 'CapacitorCalendar', 'requestFullCalendarAccess')).toHaveLength(2);
    await context.close();
  });
});

describe('a demo build inside the phone app shell', () => {
  it('pays through the sandbox, never through the vendors’ SDKs', async () => {
    // A session of its own, because the shared one serves the build with real payments. The
    // finally block closes it even when an expectation fails, as afterAll knows just the shared
    // one.
    const demo = await startSession();
    try {
      const p = await phone(demo);
      // `shellPhone` is tied to the shared session, so the bridge is added by hand here, again
      // before the first address is opened.
      await p.page.addInitScript(fakeBridge);
      const { page } = p;
      await loginAs(page, demo.base, '13800000000');
      // Shows that the app did choose its native platform. Without this, the empty call lists at
      // the end would prove nothing.
      await expect.poll(() => callsOf(page, 'SplashScreen', 'hide').then((c) => c.length)).toBeGreaterThan(0);
      await openCardPurchase(page);
      await page.locator(BUY).getByRole('button', { name: '提交订单' }).tap();
      const sheet = page.getByRole('dialog', { name: '沙箱支付' });
      await sheet.getByRole('button', { name: '确认支付' }).tap();
      await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付成功');
      // Checked after the success picture, when the payment is over and an SDK call would already
      // be on record.
      expect(await callsOf(page, 'CapacitorWechat', 'sendPaymentRequest')).toEqual([]);
      expect(await callsOf(page, 'Alipay', 'pay')).toEqual([]);
    } finally {
      await demo.close();
    }
  });
});
