import { describe, expect, it, vi } from 'vitest';
import { wechatOrderText } from '@/frame/payment';
import type { Platform } from '@/platform/types';
import { bindBackKey, createNativePlatform, PaymentFailed, RESULT_GRACE_MS, type Shell } from './native';
import type { NativePlugins } from './plugins';

type Answer = (args: unknown) => unknown;

/**
 * The Capacitor plugins as recorded fakes: every call lands in `calls` as "Plugin.method" with its
 * arguments, and is answered by the script (a resolved undefined where the script says nothing).
 */
function fakeBridge(script: Record<string, Answer> = {}) {
  const calls: [string, unknown][] = [];
  const listeners: Record<string, (e: unknown) => void> = {};
  const plugin = (name: string) =>
    new Proxy(
      {},
      {
        get: (_, method: string) =>
          async (args: unknown, listener?: (e: unknown) => void) => {
            calls.push([`${name}.${method}`, args]);
            if (method === 'addListener') {
              listeners[`${name}.${String(args)}`] = listener!;
              return { remove: async () => calls.push([`${name}.removeListener`, args]) };
            }
            const answer = script[`${name}.${method}`];
            return answer ? answer(args) : undefined;
          },
      },
    );
  const names = ['App', 'AppLauncher', 'Calendar', 'Camera', 'FileTransfer', 'Filesystem', 'Share', 'SplashScreen', 'StatusBar', 'Wechat', 'Alipay', 'PackageInstaller'];
  const plugins = Object.fromEntries(names.map((n) => [n, plugin(n)])) as unknown as NativePlugins;
  (plugins as { Capacitor: unknown }).Capacitor = { getPlatform: () => 'android', convertFileSrc: (u: string) => `https://localhost/_capacitor_file_${u.replace('file://', '')}` };
  return { plugins, calls, listeners, called: (name: string) => calls.filter(([n]) => n === name).map(([, a]) => a) };
}

function webPlatform() {
  return {
    share: vi.fn(async () => 'copied' as const),
    closeSplash: vi.fn(),
    reportError: vi.fn(),
    pictures: { scaleToPngBase64: vi.fn(), size: vi.fn() },
    device: { appId: () => 'com.velmora.members', versionName: () => '3.1.3', imei: () => '' },
  } as unknown as Platform;
}

function setUp(script: Record<string, Answer> = {}, shell: Partial<Shell> = {}) {
  const bridge = fakeBridge(script);
  const progress = vi.fn();
  const web = webPlatform();
  const platform = createNativePlatform(web, bridge.plugins, { stepBack: () => false, progress, ...shell });
  return { ...bridge, platform, web, progress };
}

const reject = (error: object) => () => Promise.reject(Object.assign(new Error(String((error as { message?: string }).message ?? 'x')), error));

/** A WeChat `pay` record as the service sends it with an accepted order. */
const WX_PAY = {
  appId: 'wx8888888888888888',
  timeStamp: '1767225600',
  nonceStr: 'k3j4h5g6f7d8s9a0',
  paySign: '0F3A9C6D2B7E4F1A8C5D0E9B6A3F7C2D',
  partnerid: '1900000109',
  prepay_id: 'wx20260101000000a1b2c3d4e5f6a7b8c9d0',
};
const ALIPAY_TEXT = 'app_id=2021000000000000&biz_content={"out_trade_no":"F2026010100001","total_amount":"60.00"}&charset=utf-8&method=alipay.trade.app.pay&sign=ab+c/d=&sign_type=RSA2&timestamp=2026-01-01 10:00:00&version=1.0';

describe('payment in the phone app', () => {
  it('lists alipay and wxpay', async () => {
    const { platform } = setUp();
    expect((await platform.payment.channels()).map((c) => c.id)).toEqual(['alipay', 'wxpay']);
  });

  it('hands Alipay the order text unchanged and succeeds on 9000', async () => {
    const { platform, called } = setUp({ 'Alipay.pay': () => ({ resultStatus: '9000', result: '{}', memo: '' }) });
    await expect(platform.payment.request({ id: 'alipay' }, ALIPAY_TEXT)).resolves.toBeTruthy();
    expect(called('Alipay.pay')).toEqual([{ orderInfo: ALIPAY_TEXT }]);
  });

  it.each([
    ['6001', 'cancelled'],
    ['8000', 'pending'],
    ['6004', 'pending'],
    ['4000', 'failed'],
    ['6002', 'failed'],
    ['5000', 'failed'],
    ['', 'failed'],
  ])('fails on Alipay resultStatus %j (%s), never reporting it paid', async (resultStatus, reason) => {
    const { platform } = setUp({ 'Alipay.pay': () => ({ resultStatus, result: '', memo: '' }) });
    await expect(platform.payment.request({ id: 'alipay' }, ALIPAY_TEXT)).rejects.toMatchObject({ name: 'PaymentFailed', reason });
  });

  it('fails when the Alipay plugin itself refuses', async () => {
    const { platform } = setUp({ 'Alipay.pay': reject({ message: 'orderInfo is required' }) });
    await expect(platform.payment.request({ id: 'alipay' }, '')).rejects.toThrow('orderInfo is required');
  });

  it("builds WeChat's payment request from the service's pay record", async () => {
    const { platform, called } = setUp();
    await expect(platform.payment.request({ id: 'wxpay' }, wechatOrderText(WX_PAY))).resolves.toBeTruthy();
    expect(called('Wechat.sendPaymentRequest')).toEqual([
      {
        partnerId: '1900000109',
        prepayId: 'wx20260101000000a1b2c3d4e5f6a7b8c9d0',
        nonceStr: 'k3j4h5g6f7d8s9a0',
        timeStamp: '1767225600',
        package: 'Sign=WXPay',
        sign: '0F3A9C6D2B7E4F1A8C5D0E9B6A3F7C2D',
      },
    ]);
  });

  it.each([
    ['the member cancelled (Android: errCode -2)', { message: 'User cancelled', code: '-2' }, 'cancelled'],
    ['the member cancelled (iOS: no code)', { message: 'User cancelled the WeChat operation.' }, 'cancelled'],
    ['WeChat is not installed', { message: 'WeChat is not installed on this device.' }, 'not-installed'],
    ['WeChat failed (errCode -1)', { message: 'WeChat error (-1)', code: '-1' }, 'failed'],
    ['no app id was configured', { message: 'Missing appId parameter.' }, 'failed'],
  ])('fails when %s', async (_, error, reason) => {
    const { platform } = setUp({ 'Wechat.sendPaymentRequest': reject(error) });
    await expect(platform.payment.request({ id: 'wxpay' }, wechatOrderText(WX_PAY))).rejects.toMatchObject({ reason });
  });

  describe('when the app comes back to the front without a result', () => {
    /** A payment call that answers only when the test says so. */
    function held() {
      let settle: (v: unknown) => void = () => undefined;
      const answer = () => new Promise((resolve) => (settle = resolve));
      return { answer, settle: (v: unknown) => settle(v) };
    }

    it.each([
      ['alipay', 'Alipay.pay', ALIPAY_TEXT, { resultStatus: '9000', result: '', memo: '' }],
      ['wxpay', 'Wechat.sendPaymentRequest', wechatOrderText(WX_PAY), undefined],
    ])('gives a %s payment up a few seconds after coming back; a late result changes nothing', async (id, method, text, late) => {
      vi.useFakeTimers();
      try {
        const call = held();
        const { platform, listeners, called } = setUp({ [method]: call.answer });
        const outcome = platform.payment.request({ id }, text).then(
          () => 'paid',
          (e: PaymentFailed) => e.reason,
        );
        await vi.advanceTimersByTimeAsync(0);
        // Out to the payment app and back: the grace runs from the return, a new absence stops it.
        listeners['App.pause'](undefined);
        listeners['App.resume'](undefined);
        await vi.advanceTimersByTimeAsync(RESULT_GRACE_MS - 1);
        listeners['App.appStateChange']({ isActive: false });
        await vi.advanceTimersByTimeAsync(RESULT_GRACE_MS);
        listeners['App.appStateChange']({ isActive: true });
        await vi.advanceTimersByTimeAsync(RESULT_GRACE_MS - 1);
        expect(called('Alipay.forget')).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(await outcome).toBe('unanswered');
        expect(called('Alipay.forget')).toHaveLength(id === 'alipay' ? 1 : 0);
        expect(called('App.removeListener')).toHaveLength(3);
        call.settle(late);
        await vi.advanceTimersByTimeAsync(RESULT_GRACE_MS);
        expect(await outcome).toBe('unanswered');
      } finally {
        vi.useRealTimers();
      }
    });

    it('takes a result that arrives within the grace', async () => {
      vi.useFakeTimers();
      try {
        const call = held();
        const { platform, listeners, called } = setUp({ 'Alipay.pay': call.answer });
        const paid = platform.payment.request({ id: 'alipay' }, ALIPAY_TEXT);
        await vi.advanceTimersByTimeAsync(0);
        listeners['App.resume'](undefined);
        await vi.advanceTimersByTimeAsync(RESULT_GRACE_MS - 1);
        call.settle({ resultStatus: '9000', result: '', memo: '' });
        await expect(paid).resolves.toMatchObject({ resultStatus: '9000' });
        await vi.advanceTimersByTimeAsync(RESULT_GRACE_MS);
        expect(called('Alipay.forget')).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('fails without calling any SDK for a missing channel or an unreadable WeChat text', async () => {
    const { platform, calls } = setUp();
    await expect(platform.payment.request(undefined, ALIPAY_TEXT)).rejects.toBeInstanceOf(PaymentFailed);
    // A timeStamp that is not a number makes the bare member unreadable.
    await expect(platform.payment.request({ id: 'wxpay' }, wechatOrderText({ ...WX_PAY, timeStamp: 'soon' }))).rejects.toBeInstanceOf(PaymentFailed);
    expect(calls).toEqual([]);
  });
});

describe('the back key', () => {
  it('takes one step back while anything is open, and sends the app to the background on the tab screens', async () => {
    const left = [true, true, false];
    const stepBack = vi.fn(() => left.shift() ?? false);
    const { plugins, listeners, called } = fakeBridge();
    await bindBackKey(plugins, { stepBack, progress: () => undefined });
    const press = () => listeners['App.backButton']({ canGoBack: true });
    press();
    press();
    expect(called('App.minimizeApp')).toHaveLength(0);
    press();
    expect(stepBack).toHaveBeenCalledTimes(3);
    expect(called('App.minimizeApp')).toHaveLength(1);
    expect(called('App.exitApp')).toHaveLength(0);
  });
});

describe('camera and gallery', () => {
  it('asks for a picture of at most 1000 px and answers its web address', async () => {
    const { platform, called } = setUp({
      'Camera.takePhoto': () => ({ type: 0, saved: false, webPath: 'https://localhost/_capacitor_file_/cache/p.jpg' }),
      'Camera.chooseFromGallery': () => ({ results: [{ type: 0, saved: false, uri: 'file:///data/g.jpg' }] }),
    });
    expect(await platform.pictures.camera()).toEqual({ path: 'https://localhost/_capacitor_file_/cache/p.jpg' });
    expect(await platform.pictures.gallery()).toEqual({ path: 'https://localhost/_capacitor_file_/data/g.jpg' });
    expect(called('Camera.takePhoto')[0]).toMatchObject({ targetWidth: 1000, targetHeight: 1000, correctOrientation: true });
    expect(called('Camera.chooseFromGallery')[0]).toMatchObject({ targetWidth: 1000, targetHeight: 1000, limit: 1, allowMultipleSelection: false });
  });

  it('answers null when the member cancels or picks nothing, and passes other failures on', async () => {
    const cancelled = setUp({
      'Camera.takePhoto': reject({ code: 'OS-PLUG-CAMR-0006' }),
      'Camera.chooseFromGallery': reject({ code: 'OS-PLUG-CAMR-0020' }),
    });
    expect(await cancelled.platform.pictures.camera()).toBeNull();
    expect(await cancelled.platform.pictures.gallery()).toBeNull();
    expect(await setUp({ 'Camera.chooseFromGallery': () => ({ results: [] }) }).platform.pictures.gallery()).toBeNull();
    const denied = setUp({ 'Camera.takePhoto': reject({ code: 'OS-PLUG-CAMR-0003', message: 'no permission' }) });
    await expect(denied.platform.pictures.camera()).rejects.toThrow('no permission');
  });
});

describe('the app update', () => {
  const cache = {
    'Filesystem.getUri': () => ({ uri: 'file:///data/user/0/com.velmora.members/cache/update.apk' }),
    'PackageInstaller.canInstall': () => ({ value: true }),
  };

  it("downloads into the app's cache with progress, then hands the file to the installer", async () => {
    const { platform, called, listeners, progress } = setUp({
      ...cache,
      'FileTransfer.downloadFile': () => {
        listeners['FileTransfer.progress']({ type: 'download', bytes: 512, contentLength: 2048, lengthComputable: true });
        return { path: '/data/user/0/com.velmora.members/cache/update.apk' };
      },
    });
    const done = await platform.downloads.download('https://dl.example.com/velmora-3.2.0.apk');
    expect(done).toEqual({ status: 200, file: '/data/user/0/com.velmora.members/cache/update.apk' });
    expect(called('Filesystem.getUri')).toEqual([{ directory: 'CACHE', path: 'update.apk' }]);
    expect(called('FileTransfer.downloadFile')).toEqual([
      { url: 'https://dl.example.com/velmora-3.2.0.apk', path: 'file:///data/user/0/com.velmora.members/cache/update.apk', progress: true },
    ]);
    expect(progress.mock.calls).toEqual([['25%'], ['']]);
    expect(called('FileTransfer.removeListener')).toHaveLength(1);
    await platform.downloads.install(done.file);
    expect(called('PackageInstaller.install')).toEqual([{ path: done.file }]);
  });

  it('in the Play build, downloads nothing and opens the store page instead', async () => {
    const { platform, called } = setUp({ 'PackageInstaller.canInstall': () => ({ value: false }) });
    const done = await platform.downloads.download('https://dl.example.com/velmora-3.2.0.apk');
    expect(done.status).toBe(200);
    await platform.downloads.install(done.file);
    expect(called('FileTransfer.downloadFile')).toEqual([]);
    expect(called('PackageInstaller.install')).toEqual([]);
    expect(called('AppLauncher.openUrl')).toEqual([{ url: 'https://play.google.com/store/apps/details?id=com.velmora.members' }]);
  });

  it('answers the status of a refused download (404) and installs nothing', async () => {
    const { platform, called, progress } = setUp({
      ...cache,
      'FileTransfer.downloadFile': reject({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', data: { httpStatus: 404 } }),
    });
    expect(await platform.downloads.download('https://dl.example.com/gone.apk')).toEqual({ status: 404, file: '' });
    expect(progress).toHaveBeenLastCalledWith('');
    expect(called('PackageInstaller.install')).toHaveLength(0);
  });

  it('rejects a lost connection and any address that is not http(s)', async () => {
    const { platform, called } = setUp({ ...cache, 'FileTransfer.downloadFile': reject({ code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect' }) });
    await expect(platform.downloads.download('https://dl.example.com/a.apk')).rejects.toThrow('Failed to connect');
    await expect(platform.downloads.download('file:///sdcard/evil.apk')).rejects.toThrow();
    platform.downloads.openOutside('javascript:alert(1)');
    platform.downloads.openOutside('https://apps.apple.com/app/id100000000');
    expect(called('FileTransfer.downloadFile')).toHaveLength(1);
    expect(called('AppLauncher.openUrl')).toEqual([{ url: 'https://apps.apple.com/app/id100000000' }]);
  });
});

describe("the phone's calendar", () => {
  const entry = { start: Date.UTC(2026, 11, 24, 0), end: Date.UTC(2026, 11, 24, 1), title: '羽毛球馆 1号场', location: 'Tarnholm体育中心 羽毛球馆', notes: '订单编号：F1', alarmMinutes: 60 };
  const file = vi.fn();

  it.each([
    ['android', 'Calendar.requestFullCalendarAccess'],
    ['ios', 'Calendar.requestWriteOnlyCalendarAccess'],
  ])('on %s asks for the access it needs, then adds each event with its alarm', async (os, ask) => {
    const { platform, plugins, called } = setUp({ [ask]: () => ({ result: 'granted' }) });
    (plugins.Capacitor as { getPlatform: () => string }).getPlatform = () => os;
    expect(await platform.addToCalendar([entry, { ...entry, start: entry.start + 7200000, end: entry.end + 7200000 }], file)).toBe('added');
    expect(called(ask)).toHaveLength(1);
    expect(called('Calendar.createEvent')).toEqual([
      { title: '羽毛球馆 1号场', location: 'Tarnholm体育中心 羽毛球馆', description: '订单编号：F1', startDate: entry.start, endDate: entry.end, alerts: [-60] },
      expect.objectContaining({ startDate: entry.start + 7200000, endDate: entry.end + 7200000 }),
    ]);
    expect(file).not.toHaveBeenCalled();
  });

  it('adds nothing when the access is refused, and reports a failing calendar', async () => {
    const refused = setUp({ 'Calendar.requestFullCalendarAccess': () => ({ result: 'denied' }) });
    expect(await refused.platform.addToCalendar([entry], file)).toBe('refused');
    expect(refused.called('Calendar.createEvent')).toEqual([]);
    const failing = setUp({ 'Calendar.requestFullCalendarAccess': () => ({ result: 'granted' }), 'Calendar.createEvent': reject({ message: 'No calendars available.' }) });
    expect(await failing.platform.addToCalendar([entry], file)).toBe('failed');
    expect(failing.web.reportError).toHaveBeenCalled();
  });
});

describe('dialler, share, splash and device', () => {
  it('dials through tel: without blanks', async () => {
    const { platform, called } = setUp();
    platform.dial('0571 8888 6666');
    expect(called('AppLauncher.openUrl')).toEqual([{ url: 'tel:057188886666' }]);
  });

  it.each([
    ['shared', undefined, 'shared'],
    ['cancelled', reject({ message: 'Share canceled' }), 'cancelled'],
    ['unavailable (falls back to copying)', reject({ message: 'Share API not available' }), 'copied'],
  ])('shares through the share sheet: %s', async (_, answer, outcome) => {
    const { platform, called } = setUp(answer ? { 'Share.share': answer } : {});
    const target = { title: '星河体育馆', url: 'https://members.example.com/venue/31' };
    expect(await platform.share(target)).toBe(outcome);
    expect(called('Share.share')[0]).toMatchObject(target);
  });

  it("hides the shell's splash with the page's and reports the platform", () => {
    const { platform, web, called } = setUp();
    platform.closeSplash();
    expect(web.closeSplash).toHaveBeenCalled();
    expect(called('SplashScreen.hide')).toHaveLength(1);
    expect(platform.device.os()).toBe('android');
  });
});
