// Where the app's code lives, checked over its imports (type imports too): a screen's folder holds
// that screen's own code; what two screens or more use lives in the shared folders (`frame/` for
// logic, `components/` for views); the shared code and the platform layer import no screen, but for
// the generated record of what each screen declares (`frame/host/screenTypes.ts`, types only); and no
// module reaches itself again through the imports that stay in the built code (a circle of type
// imports is erased with the types, so it cannot change what runs first).

import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { NOT_SCREENS, screensAmong } from '@/frame/host/screenFiles';
import { LAUNCH_SCREEN } from '@/platform/web/screens';

const src = dirname(fileURLToPath(import.meta.url));

/** The app's modules below `src/`, tests and type declarations left out. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name) ? [path] : [];
  });
}

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();

/** The module an import names, relative to `src/`; null for a package. */
function resolveImport(from: string, spec: string): string | null {
  const bare = spec.replace(/\?.*$/, '');
  let base: string;
  if (bare.startsWith('@/')) base = join(src, bare.slice(2));
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare);
  else return null;
  const found = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find(isFile);
  return relative(src, found ?? base);
}

type Graph = Map<string, string[]>;

/** The generated record of each screen's declared types: it names every screen, as types only. */
const SCREEN_TYPES = 'frame/host/screenTypes.ts';

/** Each module and the modules it imports: static, dynamic, re-exports and inline type imports. */
function importGraph(): { graph: Graph; runtime: Graph } {
  const graph: Graph = new Map();
  const runtime: Graph = new Map();
  const targetsOf = (file: string, text: string) =>
    [...new Set([...text.matchAll(/(?:\bfrom\s+|\bimport\s+|\bimport\(\s*)'([^']+)'/g)].map((m) => resolveImport(file, m[1])))].filter(
      (t): t is string => t !== null,
    );
  for (const file of sources(src)) {
    const text = readFileSync(file, 'utf8');
    graph.set(relative(src, file), targetsOf(file, text));
    // Without the statements that import or re-export types only, which the build erases.
    const kept = text.replace(/^(?:import|export) type\b[^;]*;/gm, '');
    runtime.set(relative(src, file), targetsOf(file, kept));
  }
  return { graph, runtime };
}

/** The rules, over any graph of modules named relative to `src/`. */
function homeRules(graph: Graph) {
  const { screens } = screensAmong(graph.keys());
  const screenOf = (file: string) =>
    screens.filter((s) => file.startsWith(`${s}/`)).reduce<string | null>((a, s) => (a && a.length > s.length ? a : s), null);
  const isShared = (file: string) => NOT_SCREENS.some((dir) => file.startsWith(dir));
  // The entry and the build settings sit at the top of src/; the entry starts the launch screen.
  const isTop = (file: string) => !file.includes('/');
  const edges = [...graph].flatMap(([from, to]) => to.map((t) => ({ from, to: t })));
  const show = (e: { from: string; to: string }) => `${e.from} → ${e.to}`;
  return {
    /** Imports of one screen's files from another screen's folder. */
    acrossScreens: () =>
      edges.filter((e) => screenOf(e.from) !== null && screenOf(e.to) !== null && screenOf(e.from) !== screenOf(e.to)).map(show),
    /** Modules that are neither a screen's own nor shared nor at the top. */
    homeless: () => [...graph.keys()].filter((f) => screenOf(f) === null && !isShared(f) && !isTop(f)),
    /** Imports of a screen's files from the shared folders (the platform layer among them). */
    sharedToScreens: () => edges.filter((e) => isShared(e.from) && e.from !== SCREEN_TYPES && screenOf(e.to) !== null).map(show),
    /** Each circle of imports, from its first module back to it. */
    circles: () => {
      const found: string[] = [];
      const state = new Map<string, 'open' | 'done'>();
      const path: string[] = [];
      const visit = (node: string) => {
        if (state.get(node) === 'done') return;
        if (state.get(node) === 'open') {
          found.push([...path.slice(path.indexOf(node)), node].join(' → '));
          return;
        }
        state.set(node, 'open');
        path.push(node);
        for (const next of graph.get(node) ?? []) visit(next);
        path.pop();
        state.set(node, 'done');
      };
      for (const node of graph.keys()) visit(node);
      return found;
    },
  };
}

describe('imports of the app', () => {
  const { graph, runtime } = importGraph();
  const rules = homeRules(graph);

  it('resolve to modules of the app', () => {
    const missing = [...graph].flatMap(([from, to]) => to.filter((t) => !graph.has(t) && !isFile(join(src, t))).map((t) => `${from} → ${t}`));
    expect(missing).toEqual([]);
  });

  it('never reach into another screen’s folder: what two screens use lives in frame/ or components/', () => {
    expect(rules.acrossScreens()).toEqual([]);
    expect(rules.homeless()).toEqual([]);
  });

  it('lead from the shared code and the platform layer to no screen', () => {
    expect(rules.sharedToScreens()).toEqual([]);
  });

  it('run in no circle', () => {
    expect(homeRules(runtime).circles()).toEqual([]);
  });

  it('are checked by rules that catch each kind of misplaced import', () => {
    const fixture: Graph = new Map([
      ['main.ts', ['a/a.ts']],
      ['a/a.ts', ['b/b.ts', 'frame/x.ts']],
      ['a/a.vue', ['a/a.ts', 'a/Part.vue']],
      ['a/Part.vue', ['components/Row.vue']],
      ['b/b.ts', ['lib/util.ts']],
      ['b/b.vue', ['b/b.ts']],
      ['lib/util.ts', []],
      ['frame/x.ts', ['frame/y.ts']],
      ['frame/y.ts', ['frame/x.ts']],
      ['components/Row.vue', []],
      ['platform/web/registry.ts', ['a/a.vue']],
    ]);
    const r = homeRules(fixture);
    expect(r.acrossScreens()).toEqual(['a/a.ts → b/b.ts']);
    expect(r.homeless()).toEqual(['lib/util.ts']);
    expect(r.sharedToScreens()).toEqual(['platform/web/registry.ts → a/a.vue']);
    expect(r.circles()).toEqual(['frame/x.ts → frame/y.ts → frame/x.ts']);
  });
});

describe('the screen loaders', () => {
  it('leave out of their globs exactly the shared folders and the launch screen’s', () => {
    // A glob takes only literal patterns, so the list there is held against the one in screenFiles.ts.
    // The launch screen's files travel in the entry.
    const loaders = readFileSync(join(src, 'platform/web/screens.ts'), 'utf8');
    const globs = [...loaders.matchAll(/import\.meta\.glob[^(]*\(\s*\[([\s\S]*?)\]\s*\)/g)].map((m) => m[1]);
    expect(globs).toHaveLength(2);
    for (const glob of globs) {
      const left = [...glob.matchAll(/'!\.\.\/\.\.\/([a-z]+)\/\*\*'/g)].map((m) => `${m[1]}/`);
      expect(left.sort()).toEqual([...NOT_SCREENS, `${LAUNCH_SCREEN}/`].sort());
    }
  });
});
