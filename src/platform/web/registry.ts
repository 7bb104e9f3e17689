// Screens of this build, found by folder: `src/<name>/<last part of name>.ts` is the logic and
// the `.vue` beside it the view. Each screen is its own lazily loaded chunk.

import { markRaw, type Component } from 'vue';
import { isScreenName, type ScreenName } from '@/frame/names';
import type { ScreenDefinition } from '@/frame/screen';

type Loader<T> = () => Promise<{ default: T }>;

const logicFiles = import.meta.glob<{ default: ScreenDefinition }>([
  '../../**/*.ts',
  '!../../**/*.test.ts',
  '!../../frame/**',
  '!../../platform/**',
  '!../../components/**',
  '!../../*.ts',
]);
const viewFiles = import.meta.glob<{ default: Component }>(['../../**/*.vue', '!../../components/**', '!../../*.vue']);

function byScreen<T>(files: Record<string, Loader<T>>): Map<ScreenName, Loader<T>> {
  const out = new Map<ScreenName, Loader<T>>();
  for (const [path, load] of Object.entries(files)) {
    const rel = path.replace(/^(\.\.\/)+/, '');
    const m = /^(.*)\/([^/]+)\.(ts|vue)$/.exec(rel);
    if (!m) continue;
    const [, dir, base] = m;
    if (dir.split('/').pop() !== base || !isScreenName(dir)) continue;
    out.set(dir, load);
  }
  return out;
}

const logic = byScreen(logicFiles);
const views = byScreen(viewFiles);
const loadedViews = new Map<ScreenName, Component>();

export async function loadScreen(name: ScreenName): Promise<ScreenDefinition | null> {
  const l = logic.get(name);
  const v = views.get(name);
  if (!l || !v) return null;
  const [lm, vm] = await Promise.all([l(), v()]);
  loadedViews.set(name, markRaw(vm.default));
  return lm.default;
}

export function viewOf(name: ScreenName): Component | undefined {
  return loadedViews.get(name);
}
