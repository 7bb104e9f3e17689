// Which source files make up the screens. A screen is a folder under `src/` holding a logic file
// and a view named after the folder: `src/template/user/login/` holds `login.ts` and `login.vue`.
// The screen's name is the folder's path below `src/`.

/**
 * Folders of shared code, never screens. The screen loaders' globs (src/platform/web/screens.ts)
 * take only literal patterns and leave out the same folders; a test holds the two together.
 */
export const NOT_SCREENS: readonly string[] = ['frame/', 'platform/', 'components/', 'styles/', 'assets/', 'launch/'];

/** The screen a file below `src/` belongs to, when it is one of a screen's two files. */
export function screenFileOf(path: string): { name: string; kind: 'logic' | 'view' } | null {
  const rel = path.replace(/^(\.\.?\/)+/, '').replace(/^src\//, '');
  if (NOT_SCREENS.some((dir) => rel.startsWith(dir))) return null;
  const m = /^(.+)\/([^/]+)\.(ts|vue)$/.exec(rel);
  if (!m || m[2].endsWith('.test')) return null;
  const [, dir, base, ext] = m;
  if (dir.split('/').pop() !== base) return null;
  return { name: dir, kind: ext === 'ts' ? 'logic' : 'view' };
}

/** The screens found among some files, sorted; a folder with only one of its two files is incomplete. */
export function screensAmong(paths: Iterable<string>): { screens: string[]; incomplete: string[] } {
  const kinds = new Map<string, Set<string>>();
  for (const p of paths) {
    const f = screenFileOf(p);
    if (!f) continue;
    if (!kinds.has(f.name)) kinds.set(f.name, new Set());
    kinds.get(f.name)!.add(f.kind);
  }
  const screens: string[] = [];
  const incomplete: string[] = [];
  for (const [name, k] of kinds) (k.size === 2 ? screens : incomplete).push(name);
  return { screens: screens.sort(), incomplete: incomplete.sort() };
}
