// Writes src/frame/built-screens.ts, the names of the screen folders under src/, so that the
// `ScreenName` type follows the folders. Run by the type check and the build; `--check` only
// reports whether the file is current.

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { screensAmong } from '../src/frame/screen-files.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const SRC = join(root, 'src');
export const LIST_FILE = join(SRC, 'frame/built-screens.ts');

export function screenFolders(src = SRC) {
  const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).map((f) => f.split('\\').join('/'));
  return screensAmong(files);
}

export function renderList(screens: string[]): string {
  return [
    '// The screens of this build: one per folder under src/ holding `<folder>.ts` and `<folder>.vue`.',
    '// Written by scripts/screens.ts from the folders (npm run screens); do not edit by hand.',
    '',
    'export const builtScreens = [',
    ...screens.map((s) => `  '${s}',`),
    '] as const;',
    '',
  ].join('\n');
}

/** Brings the list up to date; answers whether it had to change. */
export function writeScreenList(check = false): boolean {
  const { screens, incomplete } = screenFolders();
  if (incomplete.length) {
    throw new Error(`screen folders without both their .ts and .vue file: ${incomplete.join(', ')}`);
  }
  const want = renderList(screens);
  let have = '';
  try {
    have = readFileSync(LIST_FILE, 'utf8');
  } catch {
    // not written yet
  }
  if (have === want) return false;
  if (!check) writeFileSync(LIST_FILE, want);
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const check = process.argv.includes('--check');
  const changed = writeScreenList(check);
  if (check && changed) {
    console.error('src/frame/built-screens.ts is out of date: run npm run screens');
    process.exit(1);
  }
  if (changed) console.log('src/frame/built-screens.ts updated from the screen folders');
}
