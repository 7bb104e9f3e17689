// The built app as the phone app shell runs it: a fake Capacitor bridge in the page (the native
// side's plugins as recorded, scripted answers) makes the app choose its native platform.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, settled, shot, startSession, type Session } from './browser';
import { choose, GRID, loginAs, openGrid, ORDER, screens } from './roads';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

type Call = { plugin: string; method: string; options: Record<string, unknown> };

/**
 * Runs before the page's scripts, as Capacitor's native bridge does: `androidBridge` marks the
 * page as inside the Android shell, and `Capacitor.nativePromise`/`nativeCallback` stand for the
 * native side. Answers come from `window.__nativeAnswers` ("Plugin.method" → value, or
 * `{ reject: { message, code } }`), which a test may change at any time.
 */
function fakeBridge() {
  type Listener = (data: unknown) => void;
  const calls: Call[] = [];
  const listeners: Record<string, Listener> = {};
  const w = window as unknown as Record<string, unknown>;
  w.__nativeCalls = calls;
  w.__nativeListeners = listeners;
  // Notifications refused: the booking reminders stay out of these roads.
  w.__nativeAnswers = { 'LocalNotifications.checkPermissions': { display: 'denied' } };
  w.androidBridge = { postMessage: () => undefined };
  const methods: Record<string, string[]> = {
    App: ['minimizeApp', 'exitApp', 'removeListener'],
    AppLauncher: ['openUrl', 'canOpenUrl'],
    LocalNotifications: ['checkPermissions', 'requestPermissions', 'schedule', 'cancel', 'getPending', 'removeAllDeliveredNotifications'],
    SplashScreen: ['hide'],
    StatusBar: ['setOverlaysWebView', 'setBackgroundColor', 'setStyle'],
    Alipay: ['pay'],
    CapacitorWechat: ['sendPaymentRequest'],
    Share: ['share'],
  };
  w.Capacitor = {
    PluginHeaders: Object.entries(methods).map(([name, list]) => ({
      name,
      methods: [...list.map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }],
    })),
    nativePromise(plugin: string, method: string, options: Record<string, unknown>) {
      calls.push({ plugin, method, options });
      const answer = (w.__nativeAnswers as Record<string, unknown>)[`${plugin}.${method}`] as { reject?: { message: string; code?: string } } | undefined;
      if (answer?.reject) return Promise.reject(Object.assign(new Error(answer.reject.message), { code: answer.reject.code }));
      return Promise.resolve(answer);
    },
    nativeCallback(plugin: string, method: string, options: { eventName: string }, callback: Listener) {
      calls.push({ plugin, method, options });
      listeners[`${plugin}.${options.eventName}`] = callback;
      return `${plugin}.${options.eventName}`;
    },
  };
}

async function shellPhone() {
  const p = await phone(s);
  await p.page.addInitScript(fakeBridge);
  return p;
}

const callsOf = (page: Page, plugin: string, method: string) =>
  page.evaluate(
    ({ plugin, method }) => ((window as unknown as { __nativeCalls: Call[] }).__nativeCalls ?? []).filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options),
    { plugin, method },
  );
const answer = (page: Page, key: string, value: unknown) =>
  page.evaluate(({ key, value }) => void ((window as unknown as { __nativeAnswers: Record<string, unknown> }).__nativeAnswers[key] = value), { key, value });
/** Presses the phone's back key, as the App plugin reports it. */
const backKey = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nativeListeners: Record<string, (d: unknown) => void> }).__nativeListeners['App.backButton']({ canGoBack: true }));

/** From the home: books one free cell and submits the field order by the method; answers the order call's answer. */
async function bookAndPay(page: Page, method: '支付宝' | '微信支付') {
  await openGrid(page);
  await choose(page, 1);
  await page.locator(`${GRID} .order-footer__button`).tap();
  await page.locator(ORDER).waitFor();
  if (method === '支付宝') await page.getByRole('radio', { name: /支付宝/ }).tap();
  const submitted = page.waitForResponse((r) => r.url().includes('/service/field/buy/zerePaySubmit'));
  await page.locator(`${ORDER} .order-footer__button`).tap();
  const body = (await (await submitted).json()) as { status: number; pay: unknown };
  expect(body.status).toBe(200);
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

    await answer(page, 'Alipay.pay', { resultStatus: '9000', result: '{}', memo: '' });
    const alipayText = await bookAndPay(page, '支付宝');
    expect(await callsOf(page, 'Alipay', 'pay')).toEqual([{ orderInfo: alipayText }]);
    await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付成功');
    await shot(page, 'native-alipay-success');
    await goHome(page);

    await answer(page, 'CapacitorWechat.sendPaymentRequest', undefined);
    const wx = (await bookAndPay(page, '微信支付')) as Record<string, string>;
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

  it('closes a dialog, then the screens, with the back key, and sends the app to the background from the home', async () => {
    const { page, context } = await shellPhone();
    await page.goto(s.base + '/');
    await page.locator('.home-header').waitFor();
    await page.getByText('场地预定', { exact: true }).tap();
    await page.locator('.list-row').first().tap();
    const venue = '[data-screen="template/template/field/venue"]';
    await page.locator('.venue__title').filter({ hasText: ' - ' }).waitFor();
    await settled(page);
    const open = ['index', 'template/user/my-center', 'template/template/field/venue-list-parent', 'template/template/field/venue'];
    await expect.poll(() => screens(page)).toEqual(open);

    await page.locator(`${venue} button.row`).filter({ hasText: /\d+-\d+/ }).tap();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.waitFor();
    await backKey(page);
    await dialog.waitFor({ state: 'hidden' });
    expect(await screens(page)).toEqual(open);

    // The dialog again, and this time the call: the dialler through the shell.
    await page.locator(`${venue} button.row`).filter({ hasText: /\d+-\d+/ }).tap();
    await dialog.getByRole('button', { name: '拨打' }).tap();
    await expect.poll(() => callsOf(page, 'AppLauncher', 'openUrl')).toEqual([{ url: expect.stringMatching(/^tel:[\d-]+$/) }]);

    await backKey(page);
    await expect.poll(() => screens(page)).toEqual(open.slice(0, 3));
    await backKey(page);
    await expect.poll(() => screens(page)).toEqual(open.slice(0, 2));
    expect(await callsOf(page, 'App', 'minimizeApp')).toEqual([]);
    await backKey(page);
    await expect.poll(() => callsOf(page, 'App', 'minimizeApp').then((c) => c.length)).toBe(1);
    expect(await screens(page)).toEqual(open.slice(0, 2));
    expect(await callsOf(page, 'App', 'exitApp')).toEqual([]);
    await context.close();
  });
});
