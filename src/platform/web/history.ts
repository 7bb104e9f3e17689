// Keeps one browser history entry per open screen above the tab screens, so the phone's back
// gesture and the browser's back button close the top screen.

import type { ScreenHost } from '@/frame/host';
import { TAB_SCREENS } from '@/frame/names';

/** Set once bound: gives an overlay (a sheet over the screens) the next back, see holdBack. */
let hold: ((onBack: () => void) => () => void) | null = null;

/**
 * While an overlay such as a payment sheet is open, the next back (phone back key, browser back)
 * goes to `onBack` instead of closing the top screen. Call the answered function when the overlay
 * closes by itself; it then gives back the history entry the overlay took.
 */
export function holdBack(onBack: () => void): () => void {
  return hold ? hold(onBack) : () => undefined;
}

export function bindHistory(host: ScreenHost) {
  let depth = 0;
  let ignorePops = 0;
  let overlay: (() => void) | null = null;
  history.replaceState({ screens: 0 }, '');

  hold = (onBack) => {
    overlay = onBack;
    history.pushState({ screens: depth, overlay: true }, '');
    return () => {
      if (overlay !== onBack) return;
      overlay = null;
      ignorePops++;
      history.back();
    };
  };

  const wanted = () => host.model.stack.filter((id) => !TAB_SCREENS.includes(host.view(id)!.name)).length;

  function sync() {
    const w = wanted();
    while (depth < w) {
      depth++;
      history.pushState({ screens: depth }, '');
    }
    if (depth > w) {
      const n = depth - w;
      depth = w;
      ignorePops++;
      history.go(-n);
    }
  }

  host.onStackChange = () => {
    if (ignorePops === 0 && !overlay) sync();
  };

  window.addEventListener('popstate', (e) => {
    if (ignorePops > 0) {
      ignorePops--;
      sync();
      return;
    }
    if (overlay) {
      const onBack = overlay;
      overlay = null;
      onBack();
      window.setTimeout(sync, 0);
      return;
    }
    const d = typeof e.state?.screens === 'number' ? (e.state.screens as number) : 0;
    if (d < depth) {
      depth = d;
      host.back();
    }
    // A screen with its own back may stay open: give it its entry back.
    window.setTimeout(sync, 0);
  });
}
