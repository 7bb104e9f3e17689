// The platform inside the phone app shell: the web platform with the operations the shell's
// plugins do for real (payment through the Alipay and WeChat apps, dialler, camera and gallery,
// the update's download and installer, share, splash, status bar, the back key). Everything else
// (requests, storage, dialogs, screens) stays the web platform's, since the app is the same page.

import { Directory } from '@capacitor/filesystem';
import { EncodingType, MediaTypeSelection } from '@capacitor/camera';
import { Style } from '@capacitor/status-bar';
import type { CalendarOutcome, LocalPicture, Payment, PayChannel, Platform, ShareOutcome } from '@/platform/types';
import type { NativePlugins } from './plugins';

/**
 * Why a payment did not complete; any of these opens the failure result. 'unanswered': the app
 * came back to the front and no result followed (the member left the payment app some other way).
 */
export type PayFailure = 'cancelled' | 'not-installed' | 'pending' | 'failed' | 'unanswered';

export class PaymentFailed extends Error {
  constructor(
    readonly reason: PayFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PaymentFailed';
  }
}

/** The header's colour, under which the status bar's text is light. */
export const HEADER_COLOUR = '#0b66c8';
/** Longest side asked of the camera and the gallery; the profile scales further down itself. */
export const PICTURE_MAX = 1000;
/** The app's page in Google Play, where the Play build's updates come from. */
const PLAY_PAGE = 'https://play.google.com/store/apps/details?id=';
/** The update package's name in the app's cache. */
const UPDATE_FILE = 'update.apk';

/** How long a payment may still bring its result once the app is back in front. */
export const RESULT_GRACE_MS = 4000;

const CHANNELS: PayChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信支付' },
];

/**
 * Alipay's resultStatus: only 9000 is a completed payment. 8000 and 6004 mean the outcome is not
 * known yet (the service's notification decides), which must not show as paid.
 */
export function alipayOutcome(resultStatus: unknown): 'paid' | PayFailure {
  switch (String(resultStatus)) {
    case '9000':
      return 'paid';
    case '6001':
      return 'cancelled';
    case '8000':
    case '6004':
      return 'pending';
    default:
      return 'failed';
  }
}

/**
 * How the WeChat plugin's refusal reads: the member's cancel, no WeChat, or else. On Android a
 * cancel carries errCode -2 as its code; on iOS it carries no code, only the plugin's message
 * ("User cancelled the WeChat operation.").
 */
export function wechatFailure(error: unknown): PayFailure {
  const e = error as { code?: unknown; message?: unknown } | null;
  const message = String(e?.message ?? '');
  if (String(e?.code) === '-2' || /^user cancell?ed\b/i.test(message)) return 'cancelled';
  if (/not installed/i.test(message)) return 'not-installed';
  return 'failed';
}

/** The WeChat plugin's payment request from the WeChat order text the payment step built. */
export function wechatRequest(orderText: string) {
  let o: Record<string, unknown>;
  try {
    o = JSON.parse(orderText) as Record<string, unknown>;
  } catch {
    throw new PaymentFailed('failed', 'WeChat order text cannot be read');
  }
  const field = (k: string) => (o[k] === undefined || o[k] === null ? '' : String(o[k]));
  return {
    partnerId: field('partnerid'),
    prepayId: field('prepayid'),
    nonceStr: field('noncestr'),
    timeStamp: field('timestamp'),
    package: field('package'),
    sign: field('sign'),
  };
}

function createPayment(p: NativePlugins): Payment {
  async function alipay(orderText: string) {
    const result = await p.Alipay.pay({ orderInfo: orderText });
    const outcome = alipayOutcome(result?.resultStatus);
    if (outcome !== 'paid') throw new PaymentFailed(outcome, `Alipay ${result?.resultStatus ?? ''}`);
    return result;
  }
  async function wxpay(request: ReturnType<typeof wechatRequest>) {
    try {
      await p.Wechat.sendPaymentRequest(request);
    } catch (e) {
      throw new PaymentFailed(wechatFailure(e), e instanceof Error ? e.message : String(e));
    }
    return { channel: 'wxpay' };
  }

  /**
   * Calls `giveUp` when the app has been back in front for RESULT_GRACE_MS without a result: the
   * member left the payment app by the task switcher or the status bar's link, which answers
   * nothing. Leaving again (back to the payment app) stops the count. Answers the unbinding.
   */
  function watchReturn(giveUp: () => void) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let watching = true;
    const back = () => void (watching && (timer ??= setTimeout(giveUp, RESULT_GRACE_MS)));
    const away = () => {
      clearTimeout(timer);
      timer = undefined;
    };
    const handles = [
      p.App.addListener('appStateChange', (s) => (s.isActive ? back() : away())),
      p.App.addListener('resume', back),
      p.App.addListener('pause', away),
    ];
    return () => {
      watching = false;
      away();
      for (const h of handles) h.then((l) => l.remove()).catch(() => undefined);
    };
  }

  return {
    channels: async () => CHANNELS,
    async request(channel, orderText) {
      const id = channel?.id;
      if (id !== 'alipay' && id !== 'wxpay') throw new PaymentFailed('failed', 'payment channel not available');
      const wx = id === 'wxpay' ? wechatRequest(orderText) : null;
      let unwatch = () => undefined as void;
      try {
        // Whichever comes first: the SDK's result, or the giving up; a later result changes nothing.
        return await new Promise<unknown>((resolve, reject) => {
          unwatch = watchReturn(() => {
            reject(new PaymentFailed('unanswered', 'no result after the app came back'));
            // The Alipay plugin keeps the call until told, and takes no other payment meanwhile.
            if (id === 'alipay') p.Alipay.forget().catch(() => undefined);
          });
          (wx ? wxpay(wx) : alipay(orderText)).then(resolve, reject);
        });
      } finally {
        unwatch();
      }
    },
  };
}

const cancelledPicture = (e: unknown) => /^OS-PLUG-CAMR-00(06|20)$/.test(String((e as { code?: unknown })?.code));

function isHttpUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface Shell {
  /** Goes back one step (a sheet or dialog, else the top screen); false when nothing is left to close. */
  stepBack(): boolean;
  /** Shows a download's progress beside the waiting indicator's caption ('' clears it). */
  progress(detail: string): void;
}

export function createNativePlatform(web: Platform, p: NativePlugins, shell: Shell): Platform {
  const picture = (webPath: string | undefined, uri: string | undefined): LocalPicture | null => {
    const path = webPath || (uri ? p.Capacitor.convertFileSrc(uri) : '');
    return path ? { path } : null;
  };
  const report = (e: unknown) => web.reportError(e);
  // The side-loaded build installs its own updates; the Play build leaves them to its store page.
  let installs: Promise<boolean> | undefined;
  const selfUpdating = () => (installs ??= p.PackageInstaller.canInstall().then((r) => r?.value === true, () => false));

  return {
    ...web,
    payment: createPayment(p),
    dial(number) {
      p.AppLauncher.openUrl({ url: 'tel:' + encodeURIComponent(number.replace(/\s+/g, '')) }).catch(report);
    },
    pictures: {
      ...web.pictures,
      async camera() {
        try {
          const r = await p.Camera.takePhoto({
            quality: 90,
            targetWidth: PICTURE_MAX,
            targetHeight: PICTURE_MAX,
            correctOrientation: true,
            encodingType: EncodingType.JPEG,
            saveToGallery: false,
            editable: 'no',
          });
          return picture(r.webPath, r.uri);
        } catch (e) {
          if (cancelledPicture(e)) return null;
          throw e;
        }
      },
      async gallery() {
        try {
          const r = await p.Camera.chooseFromGallery({
            mediaType: MediaTypeSelection.Photo,
            allowMultipleSelection: false,
            limit: 1,
            quality: 90,
            targetWidth: PICTURE_MAX,
            targetHeight: PICTURE_MAX,
            correctOrientation: true,
          });
          const first = r.results[0];
          return first ? picture(first.webPath, first.uri) : null;
        } catch (e) {
          if (cancelledPicture(e)) return null;
          throw e;
        }
      },
    },
    downloads: {
      // Into the app's own cache, with its progress beside the waiting caption. An answer other
      // than 200 comes back as its status, for the caller's message; a lost connection rejects.
      async download(url) {
        if (!isHttpUrl(url)) throw new Error('not an http(s) address');
        if (!(await selfUpdating())) return { status: 200, file: '' };
        const { uri } = await p.Filesystem.getUri({ directory: Directory.Cache, path: UPDATE_FILE });
        const listener = await p.FileTransfer.addListener('progress', (s) => {
          if (s.lengthComputable && s.contentLength > 0) shell.progress(`${Math.min(100, Math.floor((s.bytes * 100) / s.contentLength))}%`);
        });
        try {
          const r = await p.FileTransfer.downloadFile({ url, path: uri, progress: true });
          return { status: 200, file: r.path || uri };
        } catch (e) {
          const status = (e as { data?: { httpStatus?: unknown } })?.data?.httpStatus;
          if (typeof status === 'number') return { status, file: '' };
          throw e;
        } finally {
          shell.progress('');
          void listener.remove();
        }
      },
      async install(file) {
        if (await selfUpdating()) return p.PackageInstaller.install({ path: file });
        await p.AppLauncher.openUrl({ url: PLAY_PAGE + encodeURIComponent(web.device.appId()) });
      },
      // The system's browser or store; only web addresses leave the app.
      openOutside(url) {
        if (isHttpUrl(url)) p.AppLauncher.openUrl({ url }).catch(report);
      },
    },
    device: {
      ...web.device,
      os: () => {
        const name = p.Capacitor.getPlatform();
        return name === 'ios' || name === 'android' ? name : 'unknow';
      },
    },
    async share(target): Promise<ShareOutcome> {
      try {
        await p.Share.share({ title: target.title, url: target.url, dialogTitle: target.title });
        return 'shared';
      } catch (e) {
        if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return 'cancelled';
        // No share sheet to be had: the web platform's copy of the address.
        return web.share(target);
      }
    },
    // Straight into the phone's calendar. iOS needs only the right to add events; Android's plugin
    // also reads the calendars to find the default one. The system asks the member the first time.
    async addToCalendar(events): Promise<CalendarOutcome> {
      const cal = p.Calendar;
      try {
        const access = p.Capacitor.getPlatform() === 'ios' ? await cal.requestWriteOnlyCalendarAccess() : await cal.requestFullCalendarAccess();
        if (access.result !== 'granted') return 'refused';
        for (const e of events) {
          await cal.createEvent({
            title: e.title,
            location: e.location,
            description: e.notes,
            startDate: e.start,
            endDate: e.end,
            alerts: [-e.alarmMinutes],
          });
        }
        return 'added';
      } catch (e) {
        report(e);
        return 'failed';
      }
    },
    closeSplash() {
      web.closeSplash();
      p.SplashScreen.hide().catch(report);
    },
  };
}

/** The back key: one step back, or the app to the background when only the tab screens are left. */
export function bindBackKey(p: NativePlugins, shell: Shell) {
  return p.App.addListener('backButton', () => {
    if (!shell.stepBack()) void p.App.minimizeApp();
  });
}

/** The status bar in the header's colour, with light text. */
export async function styleStatusBar(p: NativePlugins) {
  await p.StatusBar.setOverlaysWebView({ overlay: false });
  await p.StatusBar.setBackgroundColor({ color: HEADER_COLOUR });
  await p.StatusBar.setStyle({ style: Style.Dark });
}
