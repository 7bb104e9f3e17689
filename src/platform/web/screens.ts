// Screens of this build, found by folder (the list is a chunk of its own, fetched once the launch
// screen is on its way): `src/<name>/<last part of name>.ts` is the logic and
// the `.vue` beside it the view. Each screen is its own lazily loaded chunk. Components (files
// named in PascalCase), composables (`useX.ts`) and the shared folders (`NOT_SCREENS` in
// src/frame/host/screenFiles.ts, written out again here because a glob takes only literal patterns) are
// left out of the globs, so the pieces a screen is made of stay in that screen's chunk instead of
// becoming chunks of their own. The launch screen's folder is left out too: its files travel in
// the entry (`setLaunchScreen`), and a dynamic import of them would have the entry build their
// module objects, with the bundler's runtime as a chunk of its own before the first draw.

import type { Component } from 'vue';
import type { ScreenDefinition } from '@/frame/host/screen';
import { screenFileOf } from '@/frame/host/screenFiles';

export type Loader<T> = () => Promise<{ default: T }>;

const logicFiles = import.meta.glob<{ default: ScreenDefinition }>([
  '../../**/*.ts',
  '!../../**/*.test.ts',
  '!../../**/*.d.ts',
  '!../../**/use[A-Z]*.ts',
  '!../../frame/**',
  '!../../platform/**',
  '!../../components/**',
  '!../../styles/**',
  '!../../assets/**',
  '!../../launch/**',
  '!../../index/**',
  '!../../*.ts',
]);
const viewFiles = import.meta.glob<{ default: Component }>([
  '../../**/*.vue',
  '!../../**/[A-Z]*.vue',
  '!../../frame/**',
  '!../../platform/**',
  '!../../components/**',
  '!../../styles/**',
  '!../../assets/**',
  '!../../launch/**',
  '!../../index/**',
  '!../../*.vue',
]);

function byScreen<T>(files: Record<string, Loader<T>>, kind: 'logic' | 'view'): Map<string, Loader<T>> {
  const out = new Map<string, Loader<T>>();
  for (const [path, load] of Object.entries(files)) {
    const f = screenFileOf(path);
    if (f?.kind === kind) out.set(f.name, load);
  }
  return out;
}

export const logic = byScreen(logicFiles, 'logic');
export const views = byScreen(viewFiles, 'view');

/** The screen the entry carries. */
export const LAUNCH_SCREEN = 'index';

/** The screens this bundle can load: every folder with both its files, and the launch screen. */
export const bundledScreens: readonly string[] = [LAUNCH_SCREEN, ...[...logic.keys()].filter((n) => views.has(n))].sort();
