import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = dirname(fileURLToPath(import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Each module of the service and the modules of the service it imports (type imports too). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources(root)) {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(/^\s*(?:(?:import|export)\b[^'"]*?from\s+|import\s+)'(\.[^']+)'/gm)].map((m) =>
      relative(root, resolve(dirname(file), m[1])),
    );
    graph.set(relative(root, file), targets);
  }
  return graph;
}

function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string) => {
    if (state.get(node) === 'done') return;
    if (state.get(node) === 'open') {
      found.push([...path.slice(path.indexOf(node)), node]);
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
}

describe('imports of the service', () => {
  const graph = importGraph();

  it('resolve to files of the service', () => {
    // The app's input rules, its table of shareable addresses, the answer readers and the launch's
    // readers of addresses and answers are shared with the service as they are: pure modules that
    // import nothing but each other.
    const shared = new Set([
      '../src/frame/rules/regExp.ts',
      '../src/launch/addresses.ts',
      '../src/frame/service/read.ts',
      '../src/launch/openings.ts',
      '../src/launch/openingAnswers.ts',
    ]);
    const missing = [...graph.entries()].flatMap(([from, to]) => to.filter((t) => !graph.has(t) && !shared.has(t)).map((t) => `${from} → ${t}`));
    expect(missing).toEqual([]);
    for (const file of shared) {
      const text = readFileSync(resolve(root, file), 'utf8');
      const imports = [...text.matchAll(/^\s*(?:(?:import|export)\b[^'"]*?from\s+|import\s+)'([^']+)'/gm)].map((m) => relative(root, resolve(dirname(resolve(root, file)), m[1])));
      expect(imports.filter((t) => !shared.has(t)), file).toEqual([]);
    }
  });

  it('run in no circle', () => {
    expect(cycles(graph).map((c) => c.join(' → '))).toEqual([]);
  });

  it('reach the demo data only from the start-up', () => {
    const users = [...graph.entries()]
      .filter(([from, to]) => !from.startsWith('demo/') && to.some((t) => t.startsWith('demo/')))
      .map(([from]) => from);
    expect(users.sort()).toEqual(['http/app.ts', 'main.ts', 'testkit.ts']);
  });

  it('keep the database layer free of the rest of the service', () => {
    // The search index's tables and triggers are part of the schema: its module counts as the layer's.
    const layer = (file: string) => file.startsWith('db/') || file === 'search/search.ts';
    const outside = [...graph.entries()]
      .filter(([from]) => layer(from))
      .flatMap(([from, to]) => to.filter((t) => !layer(t) && t !== 'dates.ts').map((t) => `${from} → ${t}`));
    expect(outside).toEqual([]);
  });

  it('read the environment only in the settings module', () => {
    const readers = [...graph.keys()].filter((file) => file !== 'settings.ts' && /process\.env\b/.test(readFileSync(join(root, file), 'utf8')));
    expect(readers).toEqual([]);
  });

  it('change nothing of the process when imported, the time zone included', () => {
    // Every module but the start-up itself, imported on a host whose zone differs from the app's.
    const modules = [...graph.keys()].filter((file) => file !== 'main.ts').map((file) => `./server/${file}`);
    const script = `const before = JSON.stringify(process.env);
Promise.all(${JSON.stringify(modules)}.map((m) => import(m))).then(() => console.log(JSON.stringify(process.env) === before ? 'unchanged' : 'changed'));`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: 'America/Los_Angeles', VITE_TIME_ZONE: 'Asia/Tokyo' },
      encoding: 'utf8',
    });
    expect(out.trim()).toBe('unchanged');
  });
});
