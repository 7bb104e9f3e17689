// WebKit for the smoke tests: WebKitGTK's MiniBrowser driven through WebKitWebDriver (Debian's
// webkit2gtk-driver) on its own Xvfb display, with a plain W3C WebDriver client over fetch.
// Every wait is for a condition, with a generous ceiling, and every process started here is
// stopped on every outcome.

import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { startService } from '../service';
import { readXwd } from './xwd';

export const OUT = join(process.cwd(), 'test-results', 'webkit');

/** An iPhone's Safari, as the app sees a member on iOS. */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

/**
 * The window's size. MiniBrowser's window cannot be narrower than 447 px, so the app is seen a
 * little wider than a phone (it fills the width up to its 480 px column).
 */
export const WINDOW = { width: 447, height: 880 };

/** Ceiling of a wait for something the app shows; generous, as the machine may be busy. */
const CEILING_MS = 30_000;

const run = promisify(execFile);

function miniBrowser(): string {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  // Debian keeps it in the library's own folder, e.g. /usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/.
  for (const arch of readdirSync('/usr/lib')) {
    for (const lib of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const path = join('/usr/lib', arch, lib, 'MiniBrowser');
      if (existsSync(path)) return path;
    }
  }
  throw new Error("No MiniBrowser found: install Debian's webkit2gtk-driver or set MINIBROWSER_PATH");
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Polls `check` until it answers something truthy, up to `ceiling` ms; answers that value. */
export async function until<T>(what: string, check: () => Promise<T>, ceiling = CEILING_MS): Promise<T> {
  const end = Date.now() + ceiling;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value) return value;
      last = value;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) throw new Error(`waited ${ceiling} ms for ${what}; last: ${last instanceof Error ? last.message : JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A child process in its own process group, so that what it starts (the browser) stops with it. */
function start(command: string, args: string[], env: NodeJS.ProcessEnv, stdio: ('ignore' | 'pipe')[]): ChildProcess {
  const child = spawn(command, args, { env, stdio, detached: true });
  started.add(child);
  child.once('exit', () => started.delete(child));
  return child;
}

const started = new Set<ChildProcess>();
function stop(child: ChildProcess | undefined, signal: NodeJS.Signals = 'SIGTERM') {
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}
// Whatever ends the test process, the display and the driver do not outlive it.
const stopAll = () => started.forEach((c) => stop(c, 'SIGKILL'));
process.once('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  const onSignal = () => {
    stopAll();
    // Alone, this listener would keep the process alive: leave the signal its usual effect.
    if (process.listenerCount(signal) === 1) {
      process.off(signal, onSignal);
      process.kill(process.pid, signal);
    }
  };
  process.on(signal, onSignal);
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise<void>((r) => child.once('exit', () => r()));

/** Starts Xvfb on a display it picks itself; answers the process and the display's name. */
async function startDisplay(): Promise<{ xvfb: ChildProcess; display: string }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${WINDOW.width + 200}x${WINDOW.height + 200}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    detached: true,
  });
  started.add(xvfb);
  xvfb.once('exit', () => started.delete(xvfb));
  let log = '';
  xvfb.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    const pipe = xvfb.stdio[3] as NodeJS.ReadableStream;
    pipe.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve(':' + out.trim());
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${log.slice(-500)}`)));
  });
  return { xvfb, display };
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
export interface ElementRef {
  [ELEMENT]: string;
}

/** An element to act on: the first one matching `css` that is shown and, if given, holds `text` (spaces ignored). */
export interface Target {
  css: string;
  text?: string;
}

export interface WebKit {
  base: string;
  server: FastifyInstance;
  /** Opens an address of the app (a path such as '/venue/1'). */
  go(path: string): Promise<void>;
  url(): Promise<string>;
  back(): Promise<void>;
  /** Runs a function body in the page (a promise it returns is awaited); `arguments` holds the arguments. */
  js<T = Json>(body: string, ...args: Json[]): Promise<T>;
  /** Waits until a function body answers something truthy in the page; answers it. */
  waitFor<T = Json>(what: string, body: string, ...args: Json[]): Promise<T>;
  /** Waits until the target is shown and still (no animation on it or around it). */
  shown(target: Target): Promise<ElementRef>;
  /** Clicks the target, once shown and still, through the driver's own pointer. */
  tap(target: Target): Promise<void>;
  /** Types into the target. */
  type(target: Target, text: string): Promise<void>;
  /** Waits until the page's service calls since the last `go` have all answered and no waiting indicator shows. */
  settled(): Promise<void>;
  /** A screenshot of the browser's window from the display, as test-results/webkit/<name>.png. */
  shot(name: string): Promise<string>;
  /** Script errors the page has reported since the last `go`. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

/** Finds a target's element in the page: arguments are the css and the text. */
const FIND = `const [css, text] = arguments;
const still = (el) => { for (let e = el; e; e = e.parentElement) if (/-(enter|leave)-/.test(e.getAttribute('class') || '') || e.getAnimations().some((a) => a.playState === 'running')) return false; return true; };
const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility === 'visible'; };
return [...document.querySelectorAll(css)].find((el) => (text == null || el.textContent.replace(/\\s+/g, '').includes(text)) && shown(el) && still(el)) || null;`;

// WebDriver has no hook to run a script before the page's own, so this goes in as soon as the
// page has loaded; what the app draws at its start is checked by the roads themselves.
const WATCH = `if (window.__watch) return true;
const w = (window.__watch = { errors: [], started: 0, open: 0 });
addEventListener('error', (e) => w.errors.push(String(e.message)));
addEventListener('unhandledrejection', (e) => w.errors.push('unhandled: ' + String(e.reason)));
const fetch = window.fetch.bind(window);
window.fetch = (...args) => { w.started++; w.open++; return fetch(...args).finally(() => w.open--); };
return true;`;

/** Nothing moving: no element in a transition's enter or leave phase, no transition or finite animation under way. */
const SETTLED_ANIMATIONS = `return !document.querySelector('[class*="-enter-"], [class*="-leave-"]') &&
  document.getAnimations().every((a) => a.playState === 'finished' || a.playState === 'idle' || a.effect?.getTiming().iterations === Infinity);`;

const QUIET = `const w = window.__watch;
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
if (!w || w.open > 0) return false;
const before = w.started;
return frame().then(frame).then(() => w.open === 0 && w.started === before && !document.querySelector('.waiting-overlay'));`;

export async function startWebKit(): Promise<WebKit> {
  const processes: ChildProcess[] = [];
  let server: FastifyInstance | undefined;
  let driverBase = '';
  let session = '';
  const close = async () => {
    if (session) {
      await fetch(`${driverBase}/session/${session}`, { method: 'DELETE', signal: AbortSignal.timeout(15_000) }).catch(() => undefined);
      session = '';
    }
    for (const p of processes.reverse()) {
      stop(p);
      await Promise.race([exited(p), new Promise((r) => setTimeout(r, 5000).unref())]);
      stop(p, 'SIGKILL');
    }
    await server?.close();
  };
  try {
    await mkdir(OUT, { recursive: true });
    const binary = miniBrowser();
    const { xvfb, display } = await startDisplay();
    processes.push(xvfb);
    const service = await startService();
    server = service.server;
    // The port is free when probed; should another process take it first, the driver ends and
    // starts again on another.
    let driverLog = '';
    for (let attempt = 1; !driverBase; attempt++) {
      const port = await freePort();
      const driver = start('WebKitWebDriver', [`--port=${port}`], { ...process.env, DISPLAY: display, TZ: 'Asia/Shanghai' }, ['ignore', 'pipe', 'pipe']);
      processes.push(driver);
      const log = (d: Buffer) => (driverLog = (driverLog + d.toString()).slice(-2000));
      driver.stdout?.on('data', log);
      driver.stderr?.on('data', log);
      const listening = await until('WebKitWebDriver to listen', async () => {
        if (driver.exitCode !== null || driver.signalCode !== null) return 'ended';
        const r = await fetch(`http://127.0.0.1:${port}/status`, { signal: AbortSignal.timeout(5000) });
        return r.ok && 'listening';
      });
      if (listening === 'listening') driverBase = `http://127.0.0.1:${port}`;
      else if (attempt === 3) throw new Error(`WebKitWebDriver ended: ${driverLog}`);
    }

    const call = async <T = Json>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: Json, timeout = 60_000): Promise<T> => {
      const r = await fetch(`${driverBase}${path}`, {
        method,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(timeout),
      });
      const answer = (await r.json()) as { value: T & { error?: string; message?: string } };
      if (!r.ok || (answer.value && typeof answer.value === 'object' && 'error' in answer.value)) {
        throw new Error(`WebDriver ${method} ${path}: ${answer.value?.error}: ${answer.value?.message}`);
      }
      return answer.value;
    };
    const created = await call<{ sessionId: string }>('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary, args: ['--automation', `--user-agent=${IPHONE}`] },
        },
      },
    }, 180_000);
    session = created.sessionId;
    const s = (path: string) => `/session/${session}${path}`;
    await call('POST', s('/window/rect'), { x: 0, y: 0, ...WINDOW });
    await call('POST', s('/timeouts'), { script: 60_000, pageLoad: 120_000, implicit: 0 });

    const js = <T = Json>(body: string, ...args: Json[]) => call<T>('POST', s('/execute/sync'), { script: body, args });
    const waitFor = <T = Json>(what: string, body: string, ...args: Json[]) => until<T>(what, () => js<T>(body, ...args));
    const shown = (t: Target) => waitFor<ElementRef>(`${t.css}${t.text ? ` with ${t.text}` : ''} shown`, FIND, t.css, t.text ?? null);
    const wk: WebKit = {
      base: service.base,
      server: service.server,
      async go(path) {
        await call('POST', s('/url'), { url: service.base + path });
        await js(WATCH);
      },
      url: () => call<string>('GET', s('/url')),
      back: () => call('POST', s('/back'), {}).then(() => undefined),
      js,
      waitFor,
      shown,
      async tap(t) {
        const el = await shown(t);
        await call('POST', s(`/element/${el[ELEMENT]}/click`), {});
      },
      async type(t, text) {
        const el = await shown(t);
        await call('POST', s(`/element/${el[ELEMENT]}/clear`), {});
        await call('POST', s(`/element/${el[ELEMENT]}/value`), { text });
      },
      settled: () => waitFor('the service calls answered', QUIET).then(() => undefined),
      async shot(name) {
        // Once nothing moves (an endless animation, such as a spinner, aside), what the page has
        // drawn reaches the display with the frames that follow.
        await waitFor('the animations ended', SETTLED_ANIMATIONS);
        await call('POST', s('/execute/async'), { script: 'const done = arguments[0]; requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done(true))));', args: [] });
        const rect = await call<{ x: number; y: number; width: number; height: number }>('GET', s('/window/rect'));
        const { stdout } = await run('xwd', ['-root', '-silent', '-display', display], { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 });
        const px = readXwd(stdout);
        const left = Math.max(0, rect.x);
        const top = Math.max(0, rect.y);
        const file = join(OUT, `${name}.png`);
        await sharp(px.rgb, { raw: { width: px.width, height: px.height, channels: 3 } })
          .extract({ left, top, width: Math.min(rect.width, px.width - left), height: Math.min(rect.height, px.height - top) })
          .png()
          .toFile(file);
        return file;
      },
      errors: () => js<string[]>('return window.__watch ? window.__watch.errors : [];'),
      close,
    };
    return wk;
  } catch (e) {
    await close();
    throw e;
  }
}
