// Loads the screens of this build. The launch screen is always the first one drawn: the entry
// hands its files over (`setLaunchScreen`), so they arrive with the entry in one script and one
// style sheet instead of a second round of requests, and this layer imports no screen. The list
// of every other screen's chunks (src/platform/web/screens.ts) is a chunk of its own, fetched the
// first time another screen is opened.

import { markRaw, type Component } from 'vue';
import type { ScreenName } from '@/frame/host/names';
import type { ScreenDefinition } from '@/frame/host/screen';

const loadedViews = new Map<ScreenName, Component>();
let launchScreen: { name: ScreenName; files: [ScreenDefinition, Component] } | null = null;

/** The launch screen's logic and view, part of the entry. */
export function setLaunchScreen(name: ScreenName, logic: ScreenDefinition, view: Component) {
  launchScreen = { name, files: [logic, view] };
}

async function filesOf(name: ScreenName): Promise<[ScreenDefinition, Component] | null> {
  if (launchScreen?.name === name) return launchScreen.files;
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
