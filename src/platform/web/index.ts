// The browser implementation of the platform.

import { settings } from '@/settings';
import type { Platform } from '@/platform/types';
import { dialogs } from './dialogs';
import { webHttp } from './http';
import { applyStyleSheets } from '@/launch/styles';
import { closeSplash } from '@/launch/splash';
import { waiting } from './waiting';

function isHttpUrl(url: string): boolean {
  try {
    const u = new URL(url, location.href);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A payment service that has no channels (builds without the sandbox and without an app shell). */
const noPayment: Platform['payment'] = {
  channels: async () => {
    throw new Error('支付服务不可用');
  },
  request: async () => {
    throw new Error('支付服务不可用');
  },
};

/** The sandbox provider, its code loaded with the first payment rather than at launch. */
function sandboxPayment(serviceBase: () => string): Platform['payment'] {
  let made: Promise<Platform['payment']> | undefined;
  const provider = () =>
    (made ??= import('./sandboxPay').then(
      (m) => m.createSandboxPayment(serviceBase, webHttp),
      () => {
        made = undefined;
        return noPayment;
      },
    ));
  return {
    channels: () => provider().then((p) => p.channels()),
    request: (channel, orderText) => provider().then((p) => p.request(channel, orderText)),
  };
}

export function createWebPlatform(serviceBase: () => string): Platform {
  return {
    http: webHttp,
    storage: {
      get(key) {
        try {
          return localStorage.getItem(key);
        } catch {
          return null;
        }
      },
      set(key, value) {
        try {
          localStorage.setItem(key, value);
        } catch {
          // Private mode or a full store: the member simply stays logged out.
        }
      },
      remove(key) {
        try {
          localStorage.removeItem(key);
        } catch {
          // nothing stored
        }
      },
    },
    dialogs,
    waiting,
    timers: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (h) => window.clearInterval(h as number),
      macrotask: (fn) => void window.setTimeout(fn, 0),
    },
    payment: settings.sandboxPay ? sandboxPayment(serviceBase) : noPayment,
    dial(number) {
      const a = document.createElement('a');
      a.href = 'tel:' + encodeURIComponent(number.replace(/\s+/g, ''));
      a.click();
    },
    // Camera, gallery and scaling are loaded on first use (the profile's picture).
    pictures: {
      camera: () => import('./pictures').then((m) => m.choosePicture(true)),
      gallery: () => import('./pictures').then((m) => m.choosePicture(false)),
      scaleToPngBase64: (picture, width, height) => import('./pictures').then((m) => m.scaleToPngBase64(picture, width, height)),
      size: (picture) => import('./pictures').then((m) => m.pictureSize(picture)),
    },
    // A browser cannot install an app package: the nearest honest thing is to hand the package's
    // address to the browser outside the app, which downloads it for the member to install.
    downloads: {
      download: async (url) => ({ status: isHttpUrl(url) ? 200 : 400, file: url }),
      install: async (file) => {
        if (isHttpUrl(file)) window.open(file, '_blank', 'noopener');
      },
      openOutside(url) {
        if (isHttpUrl(url)) window.open(url, '_blank', 'noopener');
      },
    },
    device: {
      appId: () => settings.app.id,
      versionName: () => settings.app.versionName,
      // Browsers expose no IMEI.
      imei: () => '',
      os: () => (/iPhone|iPad|iPod/i.test(navigator.userAgent) ? 'ios' : /Android/i.test(navigator.userAgent) ? 'android' : 'unknow'),
    },
    statusBar: { immersed: () => false, height: () => 0 },
    showKeyboard: () => undefined,
    share: (target) => import('./share').then((m) => m.shareLink(navigator, document, target)),
    // A browser has no calendar to write to: the events as an iCalendar file, which the phone's
    // calendar opens.
    addToCalendar: (_events, file) => import('./share').then((m) => m.saveFile(file)),
    closeSplash() {
      // Even at its time limit the splash uncovers only a styled page.
      void applyStyleSheets().then(closeSplash);
    },
    reportError: (e) => console.error(e),
  };
}
