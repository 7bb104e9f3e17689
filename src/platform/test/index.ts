// In-memory platform for Node-side tests: scripted service answers and dialogs, a manual
// clock, and a record of everything the app asked of the platform.

import { afterEach } from 'vitest';
import type { CalendarEntry, CalendarOutcome, MadeFile, Platform, PayChannel, ShareOutcome } from '@/platform/types';
import { TransportError } from '@/platform/types';
import { settings } from '@/settings';

export interface Request {
  url: string;
  /** Path after the service base, e.g. "/service/index/queryGym". */
  path: string;
  /** Decoded form fields; repeated keys become lists. */
  fields: Record<string, string | string[]>;
  body: string;
  timeout: number;
}

/** What a scripted route answers: a JSON object, or a raw HTTP answer, or a transport failure. */
export type Reply =
  | Record<string, unknown>
  | { http: number; body?: string; stale?: boolean }
  | TransportError
  | Promise<Record<string, unknown> | { http: number; body?: string; stale?: boolean } | TransportError>;

export type Route = (req: Request) => Reply;

export const offline = () => new TransportError('network', 'Failed to fetch');
export const timeout = () => new TransportError('timeout', 'timed out');
export const http = (status: number, body = '') => ({ http: status, body });
/** The answer the device kept from an earlier visit, given while the service is unreachable. */
export const kept = (answer: Record<string, unknown>) => ({ http: 200, body: JSON.stringify(answer), stale: true });

/** A reply the test resolves by hand, to control the order in which answers arrive. */
export function deferred<T = Record<string, unknown>>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface Timer {
  id: number;
  at: number;
  every: number;
  fn: () => void;
}

export interface TestPlatform extends Platform {
  base: string;
  requests: Request[];
  routes: Map<string, Route>;
  /** Route by exact path, or by a prefix ending in "*". */
  on(path: string, route: Route | Reply): void;
  toasts: string[];
  alerts: string[];
  confirms: { message: string; title?: string; buttons: string[]; action: 0 | 1 }[];
  /**
   * Answers for the next dialogs, taken in order (confirm/actionSheet/listPicker index, prompt).
   * A dialog with no answer scripted fails the test: a button index means a different button on
   * each screen, so no default answer is safe to assume.
   */
  answers: { confirm: number[]; prompt: { index: number; text: string }[]; actionSheet: number[]; listPicker: number[] };
  waitingCount(owner?: number): number;
  dialled: string[];
  openedOutside: string[];
  splashClosed: boolean;
  /** Every share asked for, and what the next ones answer. */
  shares: { title: string; url: string }[];
  shareOutcome: ShareOutcome;
  /** Files handed to the member. */
  files: MadeFile[];
  /** Events asked into the phone's calendar, one list a call, and what the next calls answer ('file': the file, as a browser does). */
  calendar: CalendarEntry[][];
  calendarOutcome: CalendarOutcome;
  errors: unknown[];
  store: Map<string, string>;
  clock: { now: number; advance(ms: number): void; pending(): number };
  pay: {
    channels: PayChannel[] | Error;
    outcome: 'success' | 'fail';
    requests: { channel: string | undefined; orderText: string }[];
  };
}

/** Dialogs shown with no answer scripted, in the running test; its end fails on any. */
const unscripted: string[] = [];

afterEach(() => {
  const found = unscripted.splice(0);
  if (found.length) throw new Error(`dialogs shown with no answer scripted: ${found.join('; ')}`);
});

function scripted<T>(queue: T[], dialog: string): T {
  if (queue.length > 0) return queue.shift()!;
  unscripted.push(dialog);
  throw new Error(`${dialog}: no answer scripted`);
}

function decode(body: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of new URLSearchParams(body)) {
    const prev = out[k];
    if (prev === undefined) out[k] = v;
    else out[k] = Array.isArray(prev) ? [...prev, v] : [prev, v];
  }
  return out;
}

export function createTestPlatform(base = 'http://svc.test'): TestPlatform {
  const timers: Timer[] = [];
  let timerId = 1;
  const waiting = new Map<number, number>();

  const clock = {
    now: Date.UTC(2026, 11, 23, 2, 30, 0),
    /** Moves the clock on, firing due timers in time order. */
    advance(ms: number) {
      const end = clock.now + ms;
      for (;;) {
        timers.sort((a, b) => a.at - b.at || a.id - b.id);
        const next = timers[0];
        if (!next || next.at > end) break;
        clock.now = next.at;
        if (next.every > 0) next.at += next.every;
        else timers.shift();
        next.fn();
      }
      clock.now = end;
    },
    pending: () => timers.length,
  };

  const removeTimer = (h: unknown) => {
    const i = timers.findIndex((t) => t.id === h);
    if (i >= 0) timers.splice(i, 1);
  };

  const p: TestPlatform = {
    base,
    requests: [],
    routes: new Map(),
    on(path, route) {
      p.routes.set(path, typeof route === 'function' ? route : () => route);
    },
    toasts: [],
    alerts: [],
    confirms: [],
    answers: { confirm: [], prompt: [], actionSheet: [], listPicker: [] },
    waitingCount(owner?: number) {
      if (owner !== undefined) return waiting.get(owner) ?? 0;
      let n = 0;
      for (const v of waiting.values()) n += v;
      return n;
    },
    dialled: [],
    openedOutside: [],
    splashClosed: false,
    shares: [],
    shareOutcome: 'shared',
    files: [],
    calendar: [],
    calendarOutcome: 'file',
    errors: [],
    store: new Map(),
    clock,
    pay: { channels: [{ id: 'alipay' }, { id: 'wxpay' }], outcome: 'success', requests: [] },

    http: {
      async postForm(url, body, timeoutMs) {
        const path = url.startsWith(base) ? url.slice(base.length) : url;
        const req: Request = { url, path, fields: decode(body), body, timeout: timeoutMs };
        p.requests.push(req);
        // A query (the kept-check marker) does not change which route answers.
        let route = p.routes.get(path) ?? p.routes.get(path.split('?')[0]);
        if (!route) {
          for (const [k, r] of p.routes) if (k.endsWith('*') && path.startsWith(k.slice(0, -1))) route = r;
        }
        if (!route) return { status: 404, body: '{"status":404}' };
        const reply = await route(req);
        if (reply instanceof TransportError) throw reply;
        if ('http' in reply && typeof reply.http === 'number') {
          const body = typeof reply.body === 'string' ? reply.body : '';
          return 'stale' in reply && reply.stale ? { status: reply.http, body, stale: true } : { status: reply.http, body };
        }
        return { status: 200, body: JSON.stringify(reply) };
      },
    },
    storage: {
      get: (k) => p.store.get(k) ?? null,
      set: (k, v) => void p.store.set(k, v),
      remove: (k) => void p.store.delete(k),
    },
    dialogs: {
      toast: (text) => void p.toasts.push(text),
      alert: async (message) => void p.alerts.push(message),
      confirm: async (o) => {
        p.confirms.push({ message: o.message, title: o.title, buttons: [...o.buttons], action: o.action });
        return scripted(p.answers.confirm, `confirm "${o.message}"`);
      },
      prompt: async (o) => {
        p.confirms.push({ message: o.message, title: o.title, buttons: [...o.buttons], action: o.action });
        return scripted(p.answers.prompt, `prompt "${o.message}"`);
      },
      actionSheet: async (o) => scripted(p.answers.actionSheet, `action sheet "${o.title}"`),
      listPicker: async (entries) => scripted(p.answers.listPicker, `list picker [${entries.join(', ')}]`),
    },
    waiting: {
      show: (owner) => void waiting.set(owner, (waiting.get(owner) ?? 0) + 1),
      hide: (owner) => void waiting.set(owner, Math.max(0, (waiting.get(owner) ?? 0) - 1)),
      clear: (owner) => void waiting.delete(owner),
    },
    timers: {
      now: () => clock.now,
      setTimeout(fn, ms) {
        const t = { id: timerId++, at: clock.now + Math.max(0, ms), every: 0, fn };
        timers.push(t);
        return t.id;
      },
      clearTimeout: removeTimer,
      setInterval(fn, ms) {
        const t = { id: timerId++, at: clock.now + ms, every: Math.max(1, ms), fn };
        timers.push(t);
        return t.id;
      },
      clearInterval: removeTimer,
      macrotask: (fn) => void setImmediate(fn),
    },
    payment: {
      async channels() {
        if (p.pay.channels instanceof Error) throw p.pay.channels;
        return p.pay.channels;
      },
      async request(channel, orderText) {
        p.pay.requests.push({ channel: channel?.id, orderText });
        if (p.pay.outcome === 'fail') throw new Error('cancelled');
        return {};
      },
    },
    dial: (n) => void p.dialled.push(n),
    pictures: {
      camera: async () => null,
      gallery: async () => null,
      scaleToPngBase64: async () => '',
      size: async () => ({ width: 0, height: 0 }),
    },
    downloads: {
      download: async () => ({ status: 200, file: 'update.apk' }),
      install: async () => undefined,
      openOutside: (url) => void p.openedOutside.push(url),
    },
    device: {
      appId: () => 'com.velmora.members',
      versionName: () => settings.app.versionName,
      imei: () => '',
      os: () => 'android',
    },
    statusBar: { immersed: () => false, height: () => 0 },
    showKeyboard: () => undefined,
    share: async (target) => {
      p.shares.push({ ...target });
      return p.shareOutcome;
    },
    addToCalendar: async (events, file) => {
      p.calendar.push(events.map((e) => ({ ...e })));
      if (p.calendarOutcome === 'file') p.files.push(await file());
      return p.calendarOutcome;
    },
    closeSplash: () => void (p.splashClosed = true),
    reportError: (e) => void p.errors.push(e),
  };
  return p;
}

/** Lets pending answers, microtasks and released screen blocks run. */
export async function flush(rounds = 5) {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}
