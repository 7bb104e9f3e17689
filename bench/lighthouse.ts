// Lighthouse 12 (mobile preset, simulated throttling) on the home and the detail addresses, side by
// side with the smallest page that shows the same first banner picture (and with that page finding
// its picture through the home's own calls), in alternating rounds; prints the median of each
// figure and the ratios to the reference. The service is the one
// `npm start` runs, with its demo data, on a copy of the build. Run after `vite build`:
// `npm run bench:lighthouse` (fetches lighthouse through npx on its first run).

import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { buildApp } from '../server/http/app';
import { findChromium } from '../e2e/chromium';
import { chainPage, chainScript, firstBanner, referencePage } from './reference';

const run = promisify(execFile);
const LIGHTHOUSE = 'lighthouse@12.8.2';
const ROUNDS = Number(process.env.LH_ROUNDS ?? 3);
const PAGES = (process.env.LH_PAGES ?? '/,/venue/1,/card/1,/course/1,/activity/1?onSale=1').split(',');
// `devtools` throttles for real (the page is slowed as it loads) rather than simulating it.
const THROTTLING = process.env.LH_THROTTLING === 'devtools' ? 'devtools' : 'simulate';
const REFERENCE = '/bench-static.html';
// The reference's banner found through the home's own calls (gym list, then banners).
const CHAIN = '/bench-chain.html';

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
}

/** Opens each measured page once, so that every picture is drawn before the measured runs. */
async function warm(base: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    for (const path of PAGES) await page.goto(base + path, { waitUntil: 'networkidle' });
  } finally {
    await browser.close();
  }
}

async function lighthouse(url: string, out: string): Promise<Figures> {
  await run(
    'npx',
    [
      '-y',
      LIGHTHOUSE,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      `--throttling-method=${THROTTLING}`,
      // Chromium starts as root only without its sandbox; anyone else keeps it.
      `--chrome-flags=--headless=new --disable-gpu${process.getuid?.() === 0 ? ' --no-sandbox' : ''}`,
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 1 << 26 },
  );
  const r = JSON.parse(await readFile(out, 'utf8')) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue?: number }>;
  };
  const a = (id: string) => r.audits[id]?.numericValue ?? NaN;
  return {
    score: r.categories.performance.score,
    fcp: a('first-contentful-paint'),
    lcp: a('largest-contentful-paint'),
    tbt: a('total-blocking-time'),
    cls: a('cumulative-layout-shift'),
    bytes: a('total-byte-weight'),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-lh-'));
  const site = join(dir, 'site');
  await cp(join(process.cwd(), 'dist'), site, { recursive: true });
  const server = await buildApp({ dbFile: join(dir, 'app.db'), staticDir: site });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  try {
    await warm(base);
    const banner = await firstBanner(base);
    // The reference page is a file of the build, served as the build's own pages are.
    await writeFile(join(site, REFERENCE.slice(1)), referencePage(banner));
    await writeFile(join(site, 'bench-chain.js'), chainScript);
    await writeFile(join(site, CHAIN.slice(1)), chainPage('/bench-chain.js'));
    const all = [REFERENCE, CHAIN, ...PAGES];
    const runs = new Map<string, Figures[]>(all.map((p) => [p, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const path of all) runs.get(path)!.push(await lighthouse(base + path, join(dir, 'report.json')));
    }
    const med = (path: string): Figures => {
      const rs = runs.get(path)!;
      const pick = (k: keyof Figures) => median(rs.map((r) => r[k]));
      return { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), bytes: pick('bytes') };
    };
    const ref = med(REFERENCE);
    const home = med('/');
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`.padStart(7);
    console.log(`\nLighthouse 12 mobile, ${THROTTLING === 'devtools' ? 'devtools' : 'simulated'} throttling, median of ${ROUNDS} alternating rounds (reference: ${banner})`);
    console.log('  page                    score     FCP   ×ref      LCP   ×ref  ×home    TBT    CLS     KB');
    for (const path of all) {
      const f = med(path);
      console.log(
        `  ${path.padEnd(22)} ${f.score.toFixed(2).padStart(6)} ${s(f.fcp)} ${(f.fcp / ref.fcp).toFixed(2).padStart(5)}× ${s(f.lcp)} ${(f.lcp / ref.lcp).toFixed(2).padStart(5)}× ${(f.lcp / home.lcp).toFixed(2).padStart(5)}× ${`${Math.round(f.tbt)} ms`.padStart(6)} ${f.cls.toFixed(3).padStart(6)} ${Math.round(f.bytes / 1024).toString().padStart(6)}`,
      );
    }
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
