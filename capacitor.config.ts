// The phone app shell. Read by `npx cap sync`, which copies the result into the native projects;
// every value that differs between deployments is a build setting (an environment variable of
// `npm run build:app`), never a key written here. See "Building the phone apps" in the README.
import type { CapacitorConfig } from '@capacitor/cli';

const env = process.env;

const config: CapacitorConfig = {
  // The same identifier the app reports to the version check (VITE_APP_ID of the web build).
  appId: env.VITE_APP_ID || 'com.velmora.members',
  appName: 'Velmora文体',
  webDir: 'dist',
  // https, so storage and the service worker behave as they do on the web.
  server: { androidScheme: 'https' },
  plugins: {
    SplashScreen: {
      // Hidden by the app once the home is drawn; the time is a fallback past the app's own limit,
      // so a page that never starts cannot leave the splash up.
      launchAutoHide: true,
      launchShowDuration: 4000,
      backgroundColor: '#0b66c8',
      showSpinner: true,
      androidSpinnerStyle: 'small',
      iosSpinnerStyle: 'small',
      spinnerColor: '#ffffff',
    },
    StatusBar: { overlaysWebView: false, backgroundColor: '#0b66c8', style: 'DARK' },
    CapacitorWechat: {
      appId: env.WECHAT_APP_ID ?? '',
      universalLink: env.WECHAT_UNIVERSAL_LINK ?? '',
    },
    Alipay: { scheme: env.ALIPAY_URL_SCHEME ?? '', sandbox: env.ALIPAY_SANDBOX === '1' },
  },
};

export default config;
