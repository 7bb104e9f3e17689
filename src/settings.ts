// Build settings. Every value can be overridden at build time through a VITE_* variable
// (see README); nothing here is configured at run time.

// The app's version is the package's: only `version` is taken into the build.
import { version } from '../package.json';

const env: Partial<ImportMetaEnv> = (import.meta as { env?: ImportMetaEnv }).env ?? {};

/** Base address of the app service; empty means the origin the app was loaded from. */
export const appServer = env.VITE_APP_SERVER ?? '';
/** Local-storage key of the login token. */
export const tokenName = env.VITE_TOKEN_NAME || 'arvent_app_token';

export const settings = {
  appServer,
  /** Base address of the picture upload service; empty means the page's own origin. */
  appImgServer: env.VITE_APP_IMG_SERVER ?? '',
  tokenName,
  /** Web page shown by the venue panorama screen (one address for all gyms). */
  panoramaUrl: env.VITE_PANORAMA_URL || '/panorama/',
  /** The sandbox payment provider stands in for Alipay and WeChat Pay in demo builds. */
  sandboxPay: (env.VITE_SANDBOX_PAY ?? '1') === '1',
  /** The service's time zone (IANA name): its days and slot times are read on this clock. */
  timeZone: env.VITE_TIME_ZONE || 'Asia/Shanghai',

  app: {
    // The identifier the version check reports; the phone app shell is built with the same one.
    id: env.VITE_APP_ID || 'com.velmora.members',
    versionName: version,
    versionCode: 9,
  },
} as const;
