// A panel or sheet of a screen that the back closes first, before the screen: while `isOpen` is
// true, a back calls `close` instead.

import { onBeforeUnmount, watch } from 'vue';
import { holdOverlay } from '@/platform/web/overlays';

export function useBackClose(isOpen: () => boolean, close: () => void) {
  let release: (() => void) | null = null;
  const letGo = () => {
    release?.();
    release = null;
  };
  watch(
    isOpen,
    (open) => {
      if (!open) return letGo();
      release ??= holdOverlay(() => {
        release = null;
        close();
      });
    },
    { immediate: true },
  );
  onBeforeUnmount(letGo);
}
