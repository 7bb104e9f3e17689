// Loads the screens of this build. The launch screen is always the first one drawn: it is part of
// the entry, so it arrives with it in one script and one style sheet instead of a second round of
// requests. The list of every other screen's chunks (src/platform/web/screens.ts) is a chunk of its
// own, fetched the first time another screen is opened.

import { markRaw, type Component } from 'vue';
import type { ScreenName } from '@/frame/names';
import type { ScreenDefinition } from '@/frame/screen';
import indexLogic from '@/index/index';
import indexView from '@/index/index.vue';

const loadedViews = new Map<ScreenName, Component>();

async function filesOf(name: ScreenName): Promise<[ScreenDefinition, Component] | null> {
  if (name === 'index') return [indexLogic, indexView];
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
