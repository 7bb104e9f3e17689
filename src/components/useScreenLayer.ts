// The screen layer a component is drawn in. An overlay teleported there covers its whole screen,
// the parent's header and segment bar included, even when it belongs to a sub-screen.

import { getCurrentInstance, onMounted, shallowRef } from 'vue';

export function useScreenLayer() {
  const layer = shallowRef<HTMLElement | null>(null);
  const instance = getCurrentInstance();
  onMounted(() => {
    const el = instance?.proxy?.$el as Node | null | undefined;
    layer.value = el?.parentElement?.closest<HTMLElement>('.screen-layer') ?? null;
  });
  return layer;
}
