// Screens of this build. The launch screen and the personal centre load directly; every other
// screen's loaders come from a map that is fetched on the first such screen (screen-loaders.ts).

import { markRaw, type Component } from 'vue';
import type { ScreenName } from '@/frame/names';
import type { ScreenDefinition } from '@/frame/screen';

type Loader<T> = () => Promise<{ default: T }>;
type Loaders = { logic: Loader<ScreenDefinition>; view: Loader<Component> };

const LAUNCH: Partial<Record<ScreenName, Loaders>> = {
  index: { logic: () => import('@/index/index'), view: () => import('@/index/index.vue') },
  'template/user/my-center': {
    logic: () => import('@/template/user/my-center/my-center'),
    view: () => import('@/template/user/my-center/my-center.vue'),
  },
};

const loadedViews = new Map<ScreenName, Component>();

/** Loads a screen; null for a name that has no folder in this build (a planned screen). */
export async function loadScreen(name: ScreenName): Promise<ScreenDefinition | null> {
  const loaders = LAUNCH[name] ?? (await import('./screen-loaders')).loadersOf(name);
  if (!loaders) return null;
  const [lm, vm] = await Promise.all([loaders.logic(), loaders.view()]);
  loadedViews.set(name, markRaw(vm.default));
  return lm.default;
}

export function viewOf(name: ScreenName): Component | undefined {
  return loadedViews.get(name);
}
