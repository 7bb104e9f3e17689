// Loads the screens of this build. The launch screen is named here directly, so the entry does not
// carry the list of every screen's chunks (src/platform/web/screens.ts); that list is fetched the
// first time another screen is opened.

import { markRaw, type Component } from 'vue';
import type { ScreenName } from '@/frame/names';
import type { ScreenDefinition } from '@/frame/screen';

const loadedViews = new Map<ScreenName, Component>();

async function filesOf(name: ScreenName): Promise<[ScreenDefinition, Component] | null> {
  if (name === 'index') {
    const [lm, vm] = await Promise.all([import('@/index/index'), import('@/index/index.vue')]);
    return [lm.default, vm.default];
  }
  const { logic, views } = await import('./screens');
  const l = logic.get(name);
  const v = views.get(name);
  if (!l || !v) return null;
  const [lm, vm] = await Promise.all([l(), v()]);
  return [lm.default, vm.default];
}

/** Loads a screen; null for a name that has no folder in this build (a planned screen). */
export async function loadScreen(name: ScreenName): Promise<ScreenDefinition | null> {
  const files = await filesOf(name);
  if (!files) return null;
  loadedViews.set(name, markRaw(files[1]));
  return files[0];
}

export function viewOf(name: ScreenName): Component | undefined {
  return loadedViews.get(name);
}
