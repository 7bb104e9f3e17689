// Inside the phone app shell: puts the native operations into the running platform. Loaded only
// there (a chunk of its own), so the web build never fetches Capacitor.

import { settings } from '@/settings';
import type { Platform } from '@/platform/types';
import { stepBack } from '@/platform/web/history';
import { setWaitingDetail } from '@/platform/web/waiting';
import { addMapsAndReminders } from './extras';
import { bindBackKey, createNativePlatform, styleStatusBar, type Shell } from './native';
import { plugins } from './plugins';

const shell: Shell = { stepBack, progress: setWaitingDetail };

export function useNativePlatform(platform: Platform) {
  // The screens hold this very object, so its operations are swapped in place. A demo build
  // (VITE_SANDBOX_PAY=1) keeps the sandbox's payment inside the shell too.
  const web = { ...platform };
  Object.assign(platform, createNativePlatform(web, plugins, shell), settings.sandboxPay ? { payment: web.payment } : {});
  addMapsAndReminders(platform);
  void bindBackKey(plugins, shell);
  styleStatusBar(plugins).catch((e) => platform.reportError(e));
  // The home may have closed the page's splash, or begun to, before this chunk arrived.
  const hide = () => void plugins.SplashScreen.hide().catch((e) => platform.reportError(e));
  const splash = document.getElementById('splash');
  if (!splash || splash.classList.contains('splash-out')) return hide();
  const watch = new MutationObserver(() => {
    if (splash.isConnected && !splash.classList.contains('splash-out')) return;
    watch.disconnect();
    hide();
  });
  watch.observe(splash, { attributes: true, attributeFilter: ['class'] });
}
