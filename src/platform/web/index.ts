// The browser implementation of the platform.

import { settings } from '@/settings';
import type { Platform } from '@/platform/types';
import { TransportError } from '@/platform/types';
import { dialogs } from './dialogs';
import { keepForWorker } from './first-answers';
import { createSandboxPayment } from './sandboxPay';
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

export function createWebPlatform(serviceBase: () => string): Platform {
  return {
    http: {
      async postForm(url, body, timeoutMs) {
        let res: Response;
        try {
          res = await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
            body,
            signal: AbortSignal.timeout(timeoutMs),
          });
          const text = await res.text();
          keepForWorker(url, body, res.status, text);
          return { status: res.status, body: text, stale: res.headers.get('x-from-cache') === '1' };
        } catch (e) {
          const name = e instanceof Error ? e.name : '';
          if (name === 'TimeoutError' || name === 'AbortError') throw new TransportError('timeout', '请求超时');
          throw new TransportError('network', e instanceof Error ? e.message : '');
        }
      },
    },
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
    payment: settings.sandboxPay ? createSandboxPayment(serviceBase) : noPayment,
    dial(number) {
      const a = document.createElement('a');
      a.href = 'tel:' + encodeURIComponent(number.replace(/\s+/g, ''));
      a.click();
    },
    // Camera, gallery and picture scaling arrive with the profile screen.
    pictures: {
      camera: async () => null,
      gallery: async () => null,
      scaleToPngBase64: async () => '',
      size: async () => ({ width: 0, height: 0 }),
    },
    downloads: {
      // A browser installs no packages: the newer version is opened as a page instead.
      download: async (url) => ({ status: isHttpUrl(url) ? 200 : 0, file: url }),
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
    closeSplash() {
      const splash = document.getElementById('splash');
      if (!splash) return;
      splash.classList.add('splash-out');
      window.setTimeout(() => splash.remove(), 300);
    },
    reportError: (e) => console.error(e),
  };
}
