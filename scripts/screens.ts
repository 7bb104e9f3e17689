// Writes src/frame/host/builtScreens.ts, the names of the screen folders under src/, so that the
// `ScreenName` type follows the folders, and beside it src/frame/host/screenTypes.ts, what each
// screen's logic file declares it takes (`Params`, `Events`, `Commands`), so that opening a
// screen, sending it an event and running its command are checked against it. Run by the type
// check and the build; `--check` only reports whether the files are current.

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { screensAmong } from '../src/frame/host/screenFiles.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const SRC = join(root, 'src');
export const LIST_FILE = join(SRC, 'frame/host/builtScreens.ts');
export const TYPES_FILE = join(SRC, 'frame/host/screenTypes.ts');

/** The kinds of declaration a screen's logic file may export, each named as in `ScreenTypes`. */
const DECLARED = { Params: 'params', Events: 'events', Commands: 'commands' } as const;
export type Declaration = keyof typeof DECLARED;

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

/** Which of the declarations a logic file exports. */
export function declarationsIn(source: string): Declaration[] {
  return (Object.keys(DECLARED) as Declaration[]).filter((d) => new RegExp(`^export (interface|type) ${d}\\b`, 'm').test(source));
}

/** An import name for each screen: its folder's last part in camel case, numbered on a clash. */
function aliases(screens: string[]): Map<string, string> {
  const out = new Map<string, string>();
  const taken = new Set<string>();
  for (const s of screens) {
    const base = s.split('/').pop()!.replace(/[^A-Za-z0-9]+(.)/g, (_m, c: string) => c.toUpperCase());
    let name = /^[A-Za-z]/.test(base) ? base : `s${base}`;
    for (let i = 2; taken.has(name); i++) name = `${base}${i}`;
    taken.add(name);
    out.set(s, name);
  }
  return out;
}

export function renderTypes(screens: { name: string; declares: Declaration[] }[]): string {
  const alias = aliases(screens.map((s) => s.name));
  const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`);
  return [
    "// What each screen's logic file declares it takes, and its definition to hold to that.",
    '// Written by scripts/screens.ts from the screens (npm run screens); do not edit by hand.',
    '// Types only: nothing here reaches the bundle.',
    '',
    ...screens.map((s) => `import type * as ${alias.get(s.name)} from '@/${s.name}/${s.name.split('/').pop()}';`),
    '',
    "declare module './names' {",
    '  interface ScreenTypes {',
    ...screens
      .filter((s) => s.declares.length > 0)
      .map((s) => `    ${key(s.name)}: { ${s.declares.map((d) => `${DECLARED[d]}: ${alias.get(s.name)}.${d}`).join('; ')} };`),
    '  }',
    '  interface ScreenDefinitions {',
    ...screens.map((s) => `    ${key(s.name)}: typeof ${alias.get(s.name)}.default;`),
    '  }',
    '}',
    '',
  ].join('\n');
}

function logicFile(screen: string, src = SRC): string {
  return join(src, screen, `${screen.split('/').pop()}.ts`);
}

/** Writes a generated file unless it is current; answers whether it was not. */
function bringUpToDate(file: string, want: string, check: boolean): boolean {
  let have = '';
  try {
    have = readFileSync(file, 'utf8');
  } catch {
    // not written yet
  }
  if (have === want) return false;
  if (!check) writeFileSync(file, want);
  return true;
}

/** Brings the list and the declared types up to date; answers whether either had to change. */
export function writeScreenList(check = false): boolean {
  const { screens, incomplete } = screenFolders();
  if (incomplete.length) {
    throw new Error(`screen folders without both their .ts and .vue file: ${incomplete.join(', ')}`);
  }
  const declared = screens.map((name) => ({ name, declares: declarationsIn(readFileSync(logicFile(name), 'utf8')) }));
  const list = bringUpToDate(LIST_FILE, renderList(screens), check);
  const types = bringUpToDate(TYPES_FILE, renderTypes(declared), check);
  return list || types;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const check = process.argv.includes('--check');
  const changed = writeScreenList(check);
  if (check && changed) {
    console.error('src/frame/host/builtScreens.ts or screenTypes.ts is out of date: run npm run screens');
    process.exit(1);
  }
  if (changed) console.log('src/frame/host/builtScreens.ts and screenTypes.ts updated from the screen folders');
}
