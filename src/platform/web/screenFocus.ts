// Keyboard focus follows the screens: a screen that opens takes it (unless it has already placed
// it, as the search box does), and a screen that closes gives it back to the control that opened
// it. Without this, focus stays on a control of the now inert screen below and is lost.

import { nextTick, watch } from 'vue';
import type { ScreenHost } from '@/frame/host/host';

export function useScreenFocus(host: ScreenHost, layerOf: (id: number) => HTMLElement | undefined) {
  /** The control that had focus when each open screen came, by screen id. */
  const openers = new Map<number, HTMLElement>();
  watch(
    () => [...host.model.stack],
    (now, before) => {
      const top = now.at(-1);
      const opened = top !== undefined && !before.includes(top);
      const active = document.activeElement;
      if (opened && active instanceof HTMLElement && active !== document.body) openers.set(top, active);
      const closed = before.filter((id) => !now.includes(id));
      void nextTick(() => {
        if (opened) {
          const layer = layerOf(top);
          if (layer && !layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
        }
        for (const id of closed) {
          const opener = openers.get(id);
          openers.delete(id);
          if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
        }
      });
    },
  );
}
