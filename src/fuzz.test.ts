// Answer fuzzing over every screen: each screen is opened (and each of its handlers driven) while
// one of its service calls at a time gets a malformed answer and every other call a plain success.
// After each run nothing may be thrown, no waiting indicator or busy flag may be left on, and the
// malformed call must not be retried without end.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtScreens } from '@/frame/host/builtScreens';
import type { Params, ScreenName } from '@/frame/host/names';
import type { ScreenDefinition } from '@/frame/host/screen';
import { createTestApp } from '@/platform/test/app';
import { FAILURE_KINDS, malformedAnswers } from '@/platform/test/malformed';

const logic = import.meta.glob<{ default: ScreenDefinition }>(['./**/*.ts', '!./**/*.test.ts']);

function definitionOf(name: string) {
  const file = `./${name}/${name.split('/').pop()}.ts`;
  const load = logic[file];
  if (!load) throw new Error(`no logic file ${file}`);
  return load().then((m) => m.default);
}

/** One bag of opening parameters; each screen reads the ones it takes. */
const PARAMS: Params = {
  gymId: 1,
  Id: 1,
  cardId: 1,
  courseId: 1,
  amount: 1,
  typeName: '游泳',
  venueId: 1,
  gymName: '奥体中心',
  noticeId: 1,
  name: '奥体中心',
  statusType: 0,
  waitPay: false,
  payOrder: true,
  searchWord: '羽毛球',
  isFocus: false,
  userPhone: '13800000000',
  cardType: 1,
  serviceCardCode: 'C1',
  stuId: 1,
  userInfo: { userName: '张三', userPhone: '13800000000' },
  jsonResult: { totalfee: 10, fieldStatuses: [] },
  venue: { id: 1, name: '奥体中心', venue_name: '羽毛球馆' },
  fieldStatuses: [{ fieldName: '1号场', startTime: '09:00', endTime: '10:00', fee: 10 }],
};

/** Field names the screens read from answers, taken from their readers' calls. */
function answerFieldNames(): { all: string[]; lists: string[] } {
  const names = new Set<string>(['status', 'msg', 'data', 'list', 'rows', 'total', 'message']);
  const lists = new Set<string>(['data', 'list', 'rows']);
  const dir = join(__dirname);
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter(
    (f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('platform'),
  );
  const reader = /\b(?:text|num|list|records|rec|sameValue|isRecord|formatDate|String|Number)\(\s*[\w.]*?\b\w+\.(\w+)\b/g;
  const listKey = /\b(?:records|list)\(\s*[\w.]*\.(\w+)\b/g;
  for (const f of files) {
    const src = readFileSync(join(dir, f), 'utf8');
    for (const m of src.matchAll(reader)) names.add(m[1]);
    for (const m of src.matchAll(listKey)) {
      names.add(m[1]);
      lists.add(m[1]);
    }
  }
  return { all: [...names].sort(), lists: [...lists].sort() };
}

const BUSY_FLAGS = ['busy', 'submitting', 'sending', 'saving', 'paying', 'working'];

interface Outcome {
  errors: string[];
  waiting: number;
  busy: string[];
  requests: string[];
  /** Requests of each path made while the clock ran on for ten minutes after the run settled. */
  later: Map<string, number>;
  toasts: string[];
  alerts: string[];
}

/** Dialog buttons that leave without doing anything. */
const WAYS_OUT = ['取消', '否', '关闭'];

/** A scenario: the screen opened, then optionally one handler run with no arguments. */
async function run(screen: ScreenName, handler: string | null, fuzzed?: { path: string; reply: () => unknown }): Promise<Outcome> {
  const def = await definitionOf(screen);
  const t = createTestApp({ [screen]: def });
  t.login();
  t.platform.on('*', { status: 200 });
  // The member goes ahead at every dialog (the button that is not a way out, the first entry),
  // so the calls behind it are reached.
  Object.assign(t.platform.dialogs, {
    confirm: async (o: { buttons: string[] }) => Math.max(0, o.buttons.findIndex((b) => !WAYS_OUT.includes(b))),
    prompt: async (o: { buttons: string[] }) => ({ index: Math.max(0, o.buttons.findIndex((b) => !WAYS_OUT.includes(b))), text: '1' }),
    actionSheet: async () => 1,
    listPicker: async () => 0,
  });
  if (fuzzed) t.platform.on(fuzzed.path, fuzzed.reply as never);
  const rejections: unknown[] = [];
  const onRejection = (e: unknown) => void rejections.push(e);
  process.on('unhandledRejection', onRejection);
  try {
    try {
      await t.host.open(screen, PARAMS, { way: 'slide-in' });
    } catch (e) {
      t.platform.errors.push(e);
    }
    await t.flush();
    if (handler) {
      try {
        const h = t.screen(screen).handlers[handler];
        h();
      } catch (e) {
        if (!(e instanceof Error && e.message.endsWith('is not open'))) t.platform.errors.push(e);
      }
      await t.flush();
    }
    // Let every screen timer due within a minute run (countdowns, retries, toasts' ends).
    for (let i = 0; i < 6; i++) {
      t.platform.clock.advance(10000);
      await t.flush(3);
    }
    const settled = t.platform.requests.length;
    for (let i = 0; i < 10; i++) {
      t.platform.clock.advance(60000);
      await t.flush(2);
    }
    const later = new Map<string, number>();
    for (const r of t.platform.requests.slice(settled)) later.set(r.path, (later.get(r.path) ?? 0) + 1);
    const states = Object.values(t.host.model.views).map((v) => v.state as Record<string, unknown>);
    // A flow that moved on to another screen (the payment result, the login) may keep its button held.
    const movedOn = t.opened.length > 1;
    const busy = movedOn ? [] : states.flatMap((s) =>
      Object.entries(s)
        .filter(([k, v]) => (BUSY_FLAGS.includes(k) && v === true) || (k === 'loading' && (v === true || v === 'loading')))
        .map(([k]) => k),
    );
    return {
      errors: [...t.platform.errors, ...rejections].map((e) => (e instanceof Error ? `${e.message}\n${e.stack?.split('\n')[1] ?? ''}` : String(e))),
      waiting: t.platform.waitingCount(),
      busy,
      requests: t.platform.requests.map((r) => r.path),
      later,
      toasts: t.platform.toasts,
      alerts: t.platform.alerts,
    };
  } finally {
    process.off('unhandledRejection', onRejection);
  }
}

interface Scenario {
  screen: ScreenName;
  handler: string | null;
  paths: string[];
  baseline: Outcome;
}

const fieldNames = answerFieldNames();
const keys = fieldNames.all;
const kinds = malformedAnswers(keys, fieldNames.lists);
const scenarios: Scenario[] = [];
const skippedHandlers: string[] = [];
let combinations = 0;

const NETWORK_ERROR = '网络错误，请稍后重试';

/** Screens whose opening call names its failure: a failed transport or a non-object answer shows it. */
const OPENING_FAILURE: Partial<Record<ScreenName, string>> = {
  'template/template/notice/notice': NETWORK_ERROR,
  'template/template/card/card': NETWORK_ERROR,
  'template/template/course/course': NETWORK_ERROR,
  'template/template/field/venue': NETWORK_ERROR,
  'template/template/activity/activity': NETWORK_ERROR,
  'template/template/card/buy-card': NETWORK_ERROR,
  'template/template/course/choose-student': NETWORK_ERROR,
  'template/template/activity/activity-choose': NETWORK_ERROR,
  'template/template/field/venue-field': NETWORK_ERROR,
  'template/user/student-list': NETWORK_ERROR,
};

/** Faults the fuzzing found that need more than a small change; each names its fault. */
const KNOWN: Record<string, string> = {};

describe('answer fuzzing', () => {
  beforeAll(async () => {
    for (const screen of builtScreens as readonly ScreenName[]) {
      const opened = await run(screen, null);
      expect(opened.errors, `${screen} opened with plain answers`).toEqual([]);
      const seen = new Set(opened.requests);
      scenarios.push({ screen, handler: null, paths: [...seen], baseline: opened });
      const def = await definitionOf(screen);
      const probe = createTestApp({ [screen]: def });
      probe.login();
      probe.platform.on('*', { status: 200 });
      await probe.host.open(screen, PARAMS, { way: 'slide-in' });
      await probe.flush();
      let handlers: string[] = [];
      try {
        handlers = Object.keys(probe.screen(screen).handlers);
      } catch {
        // closed itself on opening
      }
      for (const h of handlers) {
        const o = await run(screen, h);
        // A handler that needs its arguments (an index, a typed text) cannot be driven without them.
        if (o.errors.length) {
          skippedHandlers.push(`${screen}.${h}`);
          continue;
        }
        const added = [...new Set(o.requests)].filter((p) => !seen.has(p));
        if (added.length) scenarios.push({ screen, handler: h, paths: added, baseline: o });
      }
    }
  }, 120000);

  afterAll(() => {
    console.log(
      `answer fuzzing: ${combinations} combinations (${scenarios.length} scenarios over ${builtScreens.length} screens, ` +
        `${kinds.length} answer kinds, ${keys.length} field names); handlers not driven without arguments: ${skippedHandlers.length}`,
    );
  });

  it('every screen, call and malformed answer leaves the app whole', async () => {
    const failures: string[] = [];
    for (const sc of scenarios) {
      for (const path of sc.paths) {
        for (const k of kinds) {
          combinations++;
          const where = `${sc.screen}${sc.handler ? ` → ${sc.handler}()` : ' (opening)'} · ${path} · ${k.kind}`;
          const o = await run(sc.screen, sc.handler, { path, reply: k.reply });
          const faults: string[] = [];
          if (o.errors.length) faults.push(`threw: ${o.errors.join(' | ')}`);
          if (o.waiting) faults.push(`waiting indicator left open (${o.waiting})`);
          if (o.busy.length) faults.push(`left busy: ${o.busy.join(', ')}`);
          const again = o.later.get(path) ?? 0;
          if (again > (sc.baseline.later.get(path) ?? 0) + 3) faults.push(`retried ${again} times in ten minutes`);
          const named = OPENING_FAILURE[sc.screen];
          const ownCall = sc.paths.find((p) => !p.startsWith('/service/user/tok-'));
          if (named && !sc.handler && path === ownCall && FAILURE_KINDS.has(k.kind) && !o.toasts.includes(named) && !o.alerts.includes(named)) {
            faults.push(`no "${named}" (toasts: ${JSON.stringify(o.toasts)})`);
          }
          if (!faults.length) continue;
          const known = KNOWN[`${sc.screen} · ${path} · ${k.kind}`] ?? KNOWN[`${sc.screen} · ${path}`];
          if (!known) failures.push(`${where}: ${faults.join('; ')}`);
        }
      }
    }
    expect(failures).toEqual([]);
  }, 300000);
});
