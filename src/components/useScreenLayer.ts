// What a screen's overlays (panels, sheets) share: the screen layer a component is drawn in (an
// overlay teleported there covers its whole screen, the parent's header and segment bar included,
// even when it belongs to a sub-screen), and the back that closes an open overlay first.

import { getCurrentInstance, onBeforeUnmount, onMounted, shallowRef, watch } from 'vue';
import { holdBack } from '@/platform/web/history';

export function useScreenLayer() {
  const layer = shallowRef<HTMLElement | null>(null);
  const instance = getCurrentInstance();
  onMounted(() => {
    const el = instance?.proxy?.$el as Node | null | undefined;
    layer.value = el?.parentElement?.closest<HTMLElement>('.screen-layer') ?? null;
  });
  return layer;
}

/** While `isOpen` is true, a back (phone back key, browser back) calls `close` instead of closing the screen. */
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
      release ??= holdBack(() => {
        release = null;
        close();
      });
    },
    { immediate: true },
  );
  onBeforeUnmount(letGo);
}
