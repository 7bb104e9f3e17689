// Keeps one browser history entry per open screen above the tab screens, so the phone's back
// gesture and the browser's back button close the top screen.

import type { ScreenHost } from '@/frame/host';
import { TAB_SCREENS } from '@/frame/names';

export function bindHistory(host: ScreenHost) {
  let depth = 0;
  let ignorePops = 0;
  history.replaceState({ screens: 0 }, '');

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
    if (ignorePops === 0) sync();
  };

  window.addEventListener('popstate', (e) => {
    if (ignorePops > 0) {
      ignorePops--;
      sync();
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
