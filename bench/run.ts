// Prints the launch payload (gzip JS and CSS that the launch screen loads before it can draw)
// and each screen's own chunk, against the budgets. Run after `vite build` (npm run bench).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const dist = join(process.cwd(), 'dist');
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;
const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';

/** Files a chunk pulls in statically, itself included. */
function closure(keys: string[]): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>();
  const css = new Set<string>();
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const c = manifest[key];
    if (!c) return;
    js.add(c.file);
    c.css?.forEach((f) => css.add(f));
    c.imports?.forEach(walk);
  };
  keys.forEach(walk);
  return { js, css };
}

const screenKeys = (name: string) => {
  const base = name.split('/').pop();
  return [`src/${name}/${base}.ts`, `src/${name}/${base}.vue`].filter((k) => manifest[k]);
};

// Before the home screen is drawn: the entry and the launch screen. The personal centre (and the
// gym chooser) load once the home is drawn; their chunks are listed below.
const launch = closure(['index.html', ...screenKeys('index')]);
const sum = (files: Set<string>) => [...files].reduce((n, f) => n + gz(f), 0);
// The page's inline scripts (the starter that sends the first calls) count as launch script too.
const inline = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
const inlineJs = inline.reduce((n, code) => n + gzipSync(code, { level: 9 }).length, 0);
const launchJs = sum(launch.js) + inlineJs;
const launchCss = sum(launch.css);

// As it starts, the home asks for its sections under the quick entries; once drawn (and the page
// idle), it loads the pull-refresh and the banner's swipe, the gym chooser, the note over kept
// answers and the hidden personal centre. What
// they bring (Vant's shared core among it) is in the phone's cache before any other screen opens.
const afterDraw = closure([
  'src/components/vantPullRefresh.ts',
  'src/components/vantSwipe.ts',
  'src/index/GymChooser.vue',
  'src/components/StaleNotice.vue',
  'src/index/sections.ts',
  ...screenKeys('template/user/my-center'),
]);
const loaded = (f: string) => launch.js.has(f) || launch.css.has(f) || afterDraw.js.has(f) || afterDraw.css.has(f);

const JS_BUDGET = 50 * 1024;
const CSS_BUDGET = 20 * 1024;
const SCREEN_BUDGET = 12 * 1024;
const mark = (n: number, budget: number) => (n <= budget ? 'ok' : 'OVER');

console.log('Launch payload (gzip)');
console.log(`  JS   ${kb(launchJs).padStart(9)}  budget ${kb(JS_BUDGET)}  ${mark(launchJs, JS_BUDGET)}  (${launchJs} B, of which inline in the page ${inlineJs} B)`);
console.log(`  CSS  ${kb(launchCss).padStart(9)}  budget ${kb(CSS_BUDGET)}  ${mark(launchCss, CSS_BUDGET)}`);

const afterDrawSize = [...afterDraw.js, ...afterDraw.css].filter((f) => !launch.js.has(f) && !launch.css.has(f)).reduce((n, f) => n + gz(f), 0);
console.log(`  after the home has drawn  ${kb(afterDrawSize).padStart(9)}  (the sections below the quick entries, the pull-refresh, the swipe, the gym chooser, the personal centre)`);

// A screen's own chunk: its logic and view files, without what the launch and the drawn home have loaded.
console.log('\nScreen chunks (gzip, own files beyond what the launch and the drawn home have loaded)');
const screens = new Set<string>();
for (const c of Object.values(manifest)) {
  const m = c.src && /^src\/(.+)\/([^/]+)\.(ts|vue)$/.exec(c.src);
  if (m && m[1].split('/').pop() === m[2] && c.isDynamicEntry) screens.add(m[1]);
}
for (const name of [...screens].sort()) {
  const own = closure(screenKeys(name));
  const extra = [...own.js, ...own.css].filter((f) => !loaded(f));
  const size = extra.reduce((n, f) => n + gz(f), 0);
  const note = name === 'index' ? '(in launch)' : name === 'template/user/my-center' ? '(with home)' : '';
  console.log(`  ${name.padEnd(48)} ${note ? note.padStart(9) : kb(size).padStart(9)}  ${note ? '' : mark(size, SCREEN_BUDGET)}`);
}

// Libraries that screens load on demand (sanitiser, dialogs) and share with one another.
console.log('\nShared chunks loaded on demand (gzip)');
for (const [key, c] of Object.entries(manifest)) {
  if (!c.isDynamicEntry || (c.src && /^src\//.test(c.src))) continue;
  console.log(`  ${key.replace(/^.*node_modules\//, '').padEnd(48)} ${kb(gz(c.file)).padStart(9)}`);
}
