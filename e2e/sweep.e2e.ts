// Every screen opened in the browser while the service answers malformed: each screen is reached
// with real answers, then its opening step (and, where cheap, its main action) runs while every
// service call, picture and payment notice answers one malformed kind. The page must throw
// nothing, show the screen or the one it falls back to, leave no waiting indicator open, and
// back must still close it onto a screen that answers a tap.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { callsAnswered, expectFailedLoads, phone, service, shot, startSession, still, type Session } from './browser';
import { builtScreens } from '../src/frame/built-screens';

type Step = (page: Page) => Promise<void>;

/** Calls the sweep answers: the service, pictures, uploads, the payment notice and the panorama. */
const SWEPT = /^\/(service|pic|uploads|sandbox|panorama|app\/upload)(\/|$)/;
/** How long the app waits for a call while the time-out kind runs (its own limits are 10–30 s). */
const SHORT_LIMIT = 700;
/** More calls than this within a quiet second is a screen retrying without end. */
const RETRY_LIMIT = 8;

const ODD_TEXTS = [
  'مرحبا بالعالم',
  'שלום עולם \u202Eevil\u202C',
  'Z\u0351\u0367\u0312a\u0357\u0343l\u0365g\u0310o\u0346',
  '👨‍👩‍👧‍👦🏳️‍🌈',
  '\u200B\u200D\uFEFF',
  '长'.repeat(2000),
];
/** Outcome fields keep their value, so the screens go down their success path with the bad fields. */
const OUTCOME = new Set(['status', 'code']);

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
const mapFields = (v: Json, leaf: (x: Json, key: string, i: number) => Json, key = '', n = { i: 0 }): Json => {
  if (Array.isArray(v)) return v.map((x) => mapFields(x, leaf, key, n));
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, OUTCOME.has(k) ? x : mapFields(x, leaf, k, n)]));
  return leaf(v, key, n.i++);
};

/** Every list of the answer 10,000 entries long (the lists inside those entries stay as they were). */
function huge(v: Json): Json {
  const many = (list: Json[]) => Array.from({ length: 10000 }, (_, i) => (list.length ? list[i % list.length] : { id: i, name: `第${i}项`, title: `第${i}项` }));
  let lists = 0;
  const walk = (x: Json): Json => {
    if (Array.isArray(x)) {
      lists++;
      return many(x);
    }
    if (x && typeof x === 'object') return Object.fromEntries(Object.entries(x).map(([k, y]) => [k, walk(y)]));
    return x;
  };
  const out = walk(v);
  if (lists === 0 && out && typeof out === 'object' && !Array.isArray(out)) {
    const list = many([]);
    return { ...out, contentList: list, contentlist: list, list };
  }
  return out;
}

interface Kind {
  name: string;
  /** The answer to a call, given the real one where the kind reworks it. */
  answer(route: Route): Promise<void>;
}

const fulfil = (route: Route, status: number, body: string, contentType = 'application/json') =>
  route.fulfill({ status, contentType, body }).catch(() => undefined);

/** A kind that reworks the real JSON answer; pictures and other bodies get a broken picture. */
const reworked = (name: string, change: (v: Json) => Json): Kind => ({
  name,
  async answer(route) {
    const res = await route.fetch().catch(() => null);
    if (!res) return void (await route.abort().catch(() => undefined));
    const body = await res.text();
    let data: Json;
    try {
      data = JSON.parse(body) as Json;
    } catch {
      return fulfil(route, 200, '<svg', res.headers()['content-type'] ?? 'image/svg+xml');
    }
    return fulfil(route, 200, JSON.stringify(change(data)));
  },
});

const KINDS: Kind[] = [
  { name: 'HTML error page', answer: (r) => fulfil(r, 502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html') },
  { name: 'null', answer: (r) => fulfil(r, 200, 'null') },
  { name: 'JSON array', answer: (r) => fulfil(r, 200, '[{"status":200}]') },
  { name: '{}', answer: (r) => fulfil(r, 200, '{}') },
  reworked('wrong kinds', (v) =>
    mapFields(v, (x) => (typeof x === 'string' ? 12345.678 : typeof x === 'number' ? 'abc' : typeof x === 'boolean' ? 'false' : x)),
  ),
  reworked('objects for lists', function objects(v): Json {
    if (Array.isArray(v)) return { length: 3, 0: 'x' };
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, OUTCOME.has(k) ? x : objects(x)]));
    return v;
  }),
  reworked('huge lists', huge),
  reworked('unicode and RTL', (v) => mapFields(v, (x, _k, i) => (typeof x === 'string' ? ODD_TEXTS[i % ODD_TEXTS.length] : x))),
  { name: 'refused', answer: (r) => r.abort('connectionrefused').catch(() => undefined) },
  {
    // Answered well after the app's limit, which the page shortens while this kind runs.
    name: 'timed out',
    answer: (r) => new Promise<void>((done) => setTimeout(() => void fulfil(r, 200, '{"status":200}').then(done), 4 * SHORT_LIMIT)),
  },
];

interface Road {
  /** The screen, as `src/frame/built-screens.ts` names it. */
  name: string;
  /** Needs a logged-in member: the demo member's token is in the phone's storage from the start. */
  member?: boolean;
  /** From the home shown, with real answers, up to the screen beneath. */
  steps?: Step;
  /** Taken with real answers before each opening, where opening uses up the state beneath. */
  prepare?: Step;
  /** The step that opens the screen. */
  open: Step;
  /** The opener's own call that must succeed for the screen to open at all: answered for real. */
  real?: (path: string) => boolean;
  /** A call the service could only accept with outside input (an SMS code): always answered so. */
  stub?: { path: RegExp; body: string };
  /** The screen's main action, tapped once under the malformed answers. */
  act?: (screen: Locator, page: Page) => Promise<void>;
  /** Kinds this screen does not get, with the reason in a comment. */
  not?: string[];
}

const tabBar = async (page: Page, which: 'home' | 'center') => {
  const bar = page.locator('.tabbar');
  const box = (await bar.boundingBox())!;
  await bar.tap({ position: { x: which === 'home' ? 20 : box.width - 20, y: box.height / 2 } });
};
const top = (page: Page) => page.locator('.app-shell > .screen-layer:not(.screen-leave-active)').last();
const on = (name: string) => `[data-screen="${name}"]`;
const button = (name: string | RegExp, exact = true) => (page: Page) => top(page).getByRole('button', { name, exact }).first().tap();
const first = (selector: string) => async (page: Page) => {
  const row = top(page).locator(selector).first();
  await row.waitFor();
  await row.tap();
};
const then = (...steps: Step[]): Step => async (page) => {
  for (const step of steps) await step(page);
};
const toCentre: Step = (p) => tabBar(p, 'center');
/** An entry of the personal centre: the centre is the screen beneath. */
const centre = (entry: string) => ({ steps: toCentre, open: button(entry, false) });
const shown = (name: string, ready?: string): Step => (p) => p.locator(ready ? `${on(name)} ${ready}` : on(name)).first().waitFor();

const GRID = 'template/template/field/venue-field';
const LOGIN = 'template/user/login';
const toVenue = then(button('场地预定'), shown('template/template/field/venue-list-parent', '.list-row'), first('.list-row'));
const toGrid = then(toVenue, (p) => p.locator('.venue__title').filter({ hasText: ' - ' }).waitFor(), button('立即预定'), shown(GRID, '.days .day'));
/** Tomorrow's grid loaded afresh (an order the sweep let through may hold a cell), one free cell chosen. */
const chooseCell: Step = async (page) => {
  for (const day of [0, 1]) {
    await page.locator(`${on(GRID)} .days .day`).nth(day).tap();
    await page.waitForFunction(([sel, i]) => document.querySelectorAll(sel)[i]?.classList.contains('on'), [`${on(GRID)} .days .day`, day] as const);
    await page.locator('.waiting-overlay').waitFor({ state: 'detached' });
  }
  if ((await page.locator(`${on(GRID)} td.cell.chosen`).count()) === 0) await page.locator(`${on(GRID)} td.cell.free button`).first().tap();
};
const toCard = then(first('.cards .tile'), (p) => p.locator(on('template/template/card/card')).getByRole('button', { name: '立即购买' }).waitFor());
const toCourse = then(first('button.course'), (p) => p.locator(on('template/template/course/course')).getByRole('button', { name: '立即购买' }).waitFor());
const toActivities = button('踢毽子');
const toOnSale = then(toActivities, (p) => top(p).locator('.list-row').filter({ hasText: 'Tarnholm全民羽毛球赛' }).tap(), shown('template/template/activity/activity', '.price-box'));
const toMyCards = then(toCentre, button('会员卡数量', false), shown('template/user/mycards', '.card'));
const toStudents = then(toCentre, button('学员维护', false), shown('template/user/student-list', '.student'));
const toSettings = then(toCentre, button('设置', false), shown('template/user/setting'));
const fill = (placeholder: string, value: string) => (screen: Locator) => screen.getByPlaceholder(placeholder).first().fill(value);
const submit = (screen: Locator) => screen.locator('.submit-button, .order-footer__button').first().tap();

/** Every screen of the build, with its way from the home. */
const ROADS: Road[] = [
  { name: 'index', open: async () => undefined },
  { name: 'template/user/my-center', member: true, open: (p) => tabBar(p, 'center') },
  { name: 'template/template/activity/active-gym-operation', open: (p) => top(p).locator('.ext__item').filter({ hasText: '合作' }).first().tap() },
  { name: 'template/template/activity/detail', steps: then((p) => top(p).locator('.ext__item').filter({ hasText: '合作' }).first().tap(), shown('template/template/activity/active-gym-operation', '.list-row')), open: first('.list-row') },
  { name: 'template/template/activity/activity-list-parent', open: toActivities },
  { name: 'template/template/activity/activity', steps: then(toActivities, shown('template/template/activity/activity-list-parent', '.list-row')), open: first('.list-row') },
  {
    name: 'template/template/activity/activity-choose',
    member: true,
    steps: toOnSale,
    open: button('立即购买'),
    act: async (screen) => {
      await screen.locator('.price-option').first().tap({ timeout: 1500 }).catch(() => undefined);
      await submit(screen);
    },
  },
  { name: 'template/template/card/card-list-parent', open: button('会员卡') },
  { name: 'template/template/card/card', open: first('.cards .tile') },
  { name: 'template/template/card/buy-card', member: true, steps: toCard, open: button('立即购买'), act: submit },
  {
    // Paid through the sandbox sheet: the payment notice answers malformed.
    name: 'template/template/pay/pay_order',
    member: true,
    steps: then(toCard, button('立即购买'), shown('template/template/card/buy-card', '.order-footer__button')),
    prepare: async (p) => {
      await p.locator(`${on('template/template/card/buy-card')} .order-footer__button`).tap();
      await p.getByRole('dialog', { name: '沙箱支付' }).waitFor();
    },
    open: (p) => p.getByRole('dialog', { name: '沙箱支付' }).getByRole('button', { name: '确认支付' }).tap(),
  },
  { name: 'template/template/course/course-list-parent', open: button('购课') },
  { name: 'template/template/course/course', open: first('button.course') },
  { name: 'template/template/course/choose-student', member: true, steps: toCourse, open: button('立即购买'), act: submit },
  { name: 'template/template/field/venue-list-parent', open: button('场地预定') },
  { name: 'template/template/field/venue', steps: then(button('场地预定'), shown('template/template/field/venue-list-parent', '.list-row')), open: first('.list-row') },
  {
    // A grid of 10,000 fields is 10,000 × its slots of cells, more than any phone draws.
    name: GRID,
    member: true,
    steps: then(toVenue, (p) => p.locator('.venue__title').filter({ hasText: ' - ' }).waitFor()),
    open: button('立即预定'),
    not: ['huge lists'],
  },
  {
    name: 'template/template/field/field-order',
    member: true,
    steps: toGrid,
    prepare: chooseCell,
    open: (p) => p.locator(`${on(GRID)} .order-footer__button`).tap(),
    real: (path) => path === '/service/field/buy/toOrder',
    act: submit,
  },
  {
    // The ticker turns over every few seconds: the line in its window is the one tapped.
    name: 'template/template/notice/notice',
    open: async (p) => {
      const window = top(p).locator('.ticker__swipe');
      await window.scrollIntoViewIfNeeded();
      await window.tap();
    },
  },
  { name: 'template/template/notice/notice-list', open: button('更多消息') },
  { name: 'template/template/order/my-order-parent', member: true, ...centre('我的订单'), act: (screen) => screen.getByRole('tab').nth(1).tap() },
  { name: 'template/template/order/my-order', member: true, ...centre('待支付订单') },
  {
    name: 'template/template/search/search_tyg',
    open: (p) => top(p).locator('.search-icon').tap(),
    act: async (screen) => {
      await screen.getByPlaceholder('搜索活动、课程、会员卡、场地').fill('羽毛球');
      await screen.getByRole('button', { name: '搜索', exact: true }).tap();
    },
  },
  { name: 'template/user/about-app', ...centre('关于APP'), act: (screen) => screen.getByRole('button', { name: /版本更新/ }).tap() },
  { name: 'template/user/feedback', member: true, ...centre('意见反馈'), act: async (screen) => (await fill('请详细描述你的问题和意见...', '场地灯光太暗')(screen), submit(screen)) },
  // A wrong password: a kind that passes the real answer on must not log the member in.
  { name: 'template/user/login', ...centre('登录/'), act: async (screen) => (await fill('请输入账号', '13800000000')(screen), await fill('请输入密码', '000000')(screen), screen.getByRole('button', { name: /登\s+录/ }).tap()) },
  { name: 'template/user/register', ...centre('注册'), act: async (screen) => (await fill('请输入手机号', '13911112222')(screen), screen.getByRole('button', { name: '获取验证码' }).tap()) },
  {
    name: 'template/user/find-passwd',
    steps: then(toCentre, button('登录/', false), shown(LOGIN)),
    open: button('忘记密码'),
    act: async (screen) => (await fill('请输入账号', '13800000000')(screen), screen.getByRole('button', { name: '获取验证码' }).tap()),
  },
  { name: 'template/user/setting', member: true, ...centre('设置') },
  { name: 'template/user/alter-passwd', member: true, steps: toSettings, open: button(/重设密码/, false), act: (screen) => screen.getByRole('button', { name: '获取验证码' }).tap() },
  { name: 'template/user/verify_phone', member: true, steps: toSettings, open: button(/修改绑定手机/, false), act: (screen) => screen.getByRole('button', { name: '获取验证码' }).tap() },
  {
    name: 'template/user/alter-phone',
    member: true,
    steps: then(toSettings, button(/修改绑定手机/, false), shown('template/user/verify_phone')),
    prepare: (p) => p.locator(on('template/user/verify_phone')).getByPlaceholder('请输入验证码').fill('123456'),
    open: (p) => p.locator(`${on('template/user/verify_phone')} .submit-button`).tap(),
    stub: { path: /\/service\/my-center\/validationMoblieCode$/, body: '{"status":200}' },
    act: async (screen) => (await fill('请输入账号', '13700001234')(screen), screen.getByRole('button', { name: '获取验证码' }).tap()),
  },
  { name: 'template/user/userInfo', member: true, steps: (p) => tabBar(p, 'center'), open: button('个人资料'), real: (path) => path === '/service/user/' + token, act: (screen) => screen.getByRole('button', { name: '完成' }).tap() },
  { name: 'template/user/mycards-parent', member: true, ...centre('会员卡数量') },
  { name: 'template/user/mycards', member: true, ...centre('会员卡数量') },
  { name: 'template/user/add_card', member: true, steps: toMyCards, open: button('添加会员卡') },
  { name: 'template/user/card-detail', member: true, steps: toMyCards, open: first('.card') },
  { name: 'template/user/student-list', member: true, ...centre('学员维护') },
  { name: 'template/user/student-add', member: true, steps: toStudents, open: button('添加学员'), act: async (screen) => (await fill('请添加学员姓名', '王小明')(screen), screen.getByRole('button', { name: /保存|确定|完成/ }).first().tap()) },
  { name: 'template/user/student-info', member: true, steps: toStudents, open: first('.student'), act: (screen) => screen.getByRole('button', { name: '完成' }).tap() },
  { name: 'venueVR', open: (p) => top(p).locator('.venue-panel').first().tap() },
];

/** Two kinds per screen, turning over the list (and the pairs) so each kind meets many screens. */
function kindsOf(road: Road, i: number): Kind[] {
  const usable = KINDS.filter((k) => !road.not?.includes(k.name));
  const n = usable.length;
  const a = i % n;
  return [usable[a], usable[(a + 1 + (Math.floor(i / n) % (n - 1))) % n]];
}

/** The screens shown on top: the top layer's visible screens (the home only while its page shows). */
const visible = (page: Page) =>
  page.evaluate(() => {
    const layers = [...document.querySelectorAll('.app-shell > .screen-layer:not(.screen-leave-active)')];
    const layer = layers.at(-1);
    if (!layer) return [];
    const names = [...layer.querySelectorAll<HTMLElement>('[data-screen]')].filter((e) => e.getClientRects().length > 0).map((e) => e.dataset.screen!);
    const home = layer.querySelector<HTMLElement>('.home-page');
    return names.filter((n) => n !== 'index' || (home !== null && home.getClientRects().length > 0));
  });

/** Answers an open dialog or sheet with its last button (cancel, or the only one). */
async function answerDialogs(page: Page, check: typeof expect) {
  for (let i = 0; i < 3; i++) {
    const dialog = page.locator('.van-dialog, .van-action-sheet, .van-popup, [role="dialog"]').filter({ visible: true }).last();
    if ((await dialog.count()) === 0) return;
    const buttons = dialog.locator('button').filter({ visible: true });
    if ((await buttons.count()) > 0) await buttons.last().tap();
    else await page.keyboard.press('Escape');
    await still(page, check);
  }
}

const pageErrors = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

let s: Session;
let token = '';
let runs = 0;
const perKind = new Map<string, number>();
beforeAll(async () => {
  s = await startSession();
  const r = await service(s, '/service/user/doLogin', { mobile: '13800000000', userPwd: '123456' });
  token = String(r.app_token);
});
afterAll(async () => {
  const kinds = [...perKind].map(([k, n]) => `${k} ${n}`).join(', ');
  console.log(`malformed-answer sweep: ${runs} screen × kind runs over ${ROADS.length} screens (${kinds})`);
  await s?.close();
});

// Five screens at a time keep the sweep within its time; each run checks its own page's errors,
// so a fault is named by its screen and kind whichever test's end sees it first.
describe.concurrent('every screen under malformed answers', () => {
  it('has a road to every screen of the build', () => {
    expect(ROADS.map((r) => r.name).sort()).toEqual([...builtScreens].sort());
  });

  // Concurrent tests take `expect` from their own context.
  it.for(ROADS.map((road, i) => ({ ...road, kinds: kindsOf(road, i) })))('$name', { timeout: 60000 }, async (road, { expect, onTestFinished }) => {
    const { page, context, errors } = await phone(s, undefined, { test: { onTestFinished } });
    expectFailedLoads(page);
    page.setDefaultTimeout(10000);
    if (road.member) await context.addInitScript((t) => localStorage.setItem('arvent_app_token', t), token);
    // The time-out kind shortens the app's call limits, so a call "never answered" ends within the run.
    await context.addInitScript((limit) => {
      const w = window as unknown as { __sweepLimit?: number };
      const plain = AbortSignal.timeout.bind(AbortSignal);
      AbortSignal.timeout = (ms: number) => plain(w.__sweepLimit ? Math.min(ms, limit) : ms);
    }, SHORT_LIMIT);
    // Every screen that has been on the page, so a screen that came and closed itself is told from
    // one that never opened.
    await context.addInitScript(() => {
      const seen = new Set<string>();
      (window as unknown as { __seen: Set<string> }).__seen = seen;
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes) {
            if (!(n instanceof HTMLElement)) continue;
            for (const el of [n, ...n.querySelectorAll<HTMLElement>('[data-screen]')]) if (el.dataset.screen) seen.add(el.dataset.screen);
            if (n.matches('.app-toast') || n.querySelector('.app-toast')) seen.add('a toast');
          }
      }).observe(document, { childList: true, subtree: true });
    });
    const cameAndWent = () => page.evaluate((name) => (window as unknown as { __seen: Set<string> }).__seen.has(name), road.name);
    const clear = () => page.evaluate(() => (window as unknown as { __seen: Set<string> }).__seen.clear());
    /** The screen beneath told the member why it did not open the screen: a toast since, or a dialog. */
    const told = async () =>
      (await page.evaluate(() => (window as unknown as { __seen: Set<string> }).__seen.has('a toast'))) ||
      (await page.locator('.van-dialog').filter({ visible: true }).count()) > 0;
    let kind: Kind | null = null;
    let real: ((path: string) => boolean) | undefined;
    /** Service calls made under the malformed answers. */
    let calls = 0;
    await page.route(
      (url) => SWEPT.test(url.pathname),
      (route) => {
        const path = new URL(route.request().url()).pathname;
        if (kind && path.startsWith('/service/')) calls++;
        if (road.stub?.path.test(path)) return fulfil(route, 200, road.stub.body);
        if (!kind || real?.(path)) return route.continue().catch(() => undefined);
        return kind.answer(route);
      },
    );
    const malformed = async (k: Kind | null) => {
      kind = k;
      real = k ? road.real : undefined;
      await page.evaluate((on) => ((window as unknown as { __sweepLimit?: boolean }).__sweepLimit = on), k?.name === 'timed out').catch(() => undefined);
    };
    const launch = async () => {
      await page.goto(s.base + '/');
      await page.locator('#splash').waitFor({ state: 'detached' });
      await page.locator('.home-header').waitFor();
    };
    let current = road.name;
    const isTab = road.name === 'index' || road.name === 'template/user/my-center';
    const target = on(road.name);
    const opened = () => visible(page).then((v) => v.includes(road.name));

    try {
      await launch();
      if (road.member) await page.locator('.tabbar').waitFor();
      await road.steps?.(page);
      await still(page, expect);
      await expect.poll(() => page.locator('.waiting-overlay').count(), { message: `${road.name}: the road there settles` }).toBe(0);
      const beneath = road.name === 'index' ? [] : await visible(page);

      for (const k of road.kinds) {
        const what = `${road.name} × ${k.name}`;
        runs++;
        perKind.set(k.name, (perKind.get(k.name) ?? 0) + 1);
        current = what;
        await road.prepare?.(page);
        await still(page, expect);
        await clear();
        await malformed(k);
        if (road.name === 'index') {
          await page.goto(s.base + '/');
          await page.evaluate(() => ((window as unknown as { __sweepLimit?: boolean }).__sweepLimit = true)).catch(() => undefined);
        } else {
          await road.open(page);
        }
        await callsAnswered(page, expect);
        const check = async (moment: string) => {
          expect(pageErrors(errors), `${what} ${moment}: errors in the page`).toEqual([]);
          await expect
            // Drawing ten thousand entries takes seconds on a busy machine; the indicator closes after.
            .poll(() => page.locator('.waiting-overlay').count(), {
              message: `${what} ${moment}: a waiting indicator stays open`,
              timeout: k.name === 'huge lists' ? 15000 : 2500,
            })
            .toBe(0);
          // Shown, or fallen back: the login, or the screen beneath once the screen came and closed
          // itself or the screen beneath told why it stayed. Beneath alone is a screen not open yet.
          const where = async () => {
            const now = await visible(page);
            if (now.includes(road.name)) return 'shown';
            if (road.name === 'index') return `shows ${JSON.stringify(now)}`;
            if (now.includes(LOGIN)) return 'fell back';
            if (!beneath.every((n) => now.includes(n))) return `shows ${JSON.stringify(now)}`;
            return (await cameAndWent()) || (await told()) ? 'fell back' : `shows ${JSON.stringify(now)} and the screen has not opened`;
          };
          await expect.poll(where, { message: `${what} ${moment}`, timeout: 5000 }).toMatch(/^(shown|fell back)$/);
        };
        await check('after opening');
        if (road.name === 'index') await expect.poll(() => page.locator('#splash').count(), { message: `${what}: the splash stays`, timeout: 5000 }).toBe(0);
        if (road.act && (await opened())) {
          // A main action the bad answers left disabled or hidden is not tapped.
          page.setDefaultTimeout(2000);
          await road.act(page.locator(target).first(), page).catch(() => undefined);
          page.setDefaultTimeout(10000);
          await callsAnswered(page, expect);
          await check('after its main action');
        }
        // The member answers what the screen asks (a confirm, an alert, a sheet) with its last choice.
        await answerDialogs(page, expect);
        // Back, still under the malformed answers.
        if (road.name === 'index') {
          await tabBar(page, 'center');
          await page.locator(on('template/user/my-center')).waitFor({ state: 'visible' });
          await tabBar(page, 'home');
        } else if (road.name === 'template/user/my-center') {
          await tabBar(page, 'home');
        } else {
          // The main action may have moved on (a pay result over the order): back until beneath.
          for (let i = 0; i < 3 && (await visible(page)).join() !== beneath.join(); i++) {
            // What the action asks may come late on a busy machine (a 10,000-entry answer takes
            // seconds to draw): answer it before going back.
            await answerDialogs(page, expect);
            // By its label, not its role: naming every row of a 10,000-row list takes the role engine long.
            const header = top(page).locator('button[aria-label="返回"]').first();
            if ((runs + i) % 2 === 0 && (await header.count()) > 0) await header.tap();
            else await page.goBack();
            await still(page, expect);
          }
        }
        // A screen beneath that checks the login again may answer the failure with the login screen.
        const under = road.name === 'index' || isTab ? ['index'] : beneath;
        await expect
          .poll(async () => ((await visible(page)).join() === LOGIN ? under : visible(page)), { message: `${what}: back shows the screen beneath`, timeout: 4000 })
          .toEqual(under);
        expect(pageErrors(errors), `${what} after back: errors in the page`).toEqual([]);
        // Settled means quiet: a screen that retries without end keeps calling.
        const sofar = calls;
        await page.waitForTimeout(1000);
        expect(calls - sofar, `${what}: calls made in the second after back`).toBeLessThan(RETRY_LIMIT);
        await malformed(null);
        await still(page, expect);
        if (under.join() !== LOGIN && (await visible(page)).join() === LOGIN) {
          await page.goBack();
          await expect.poll(() => visible(page), { message: `${what}: the login closes onto the screen beneath` }).toEqual(under);
        }
      }

      // The screen beneath still answers: the screen opens again with real answers.
      if (road.name !== 'index') {
        await road.prepare?.(page);
        await road.open(page);
        await expect.poll(opened, { message: `${road.name}: opens again after the sweep`, timeout: 5000 }).toBe(true);
      } else {
        await tabBar(page, 'center');
        await page.locator(on('template/user/my-center')).waitFor({ state: 'visible' });
      }
      expect(pageErrors(errors), `${road.name}: errors in the page`).toEqual([]);
    } catch (e) {
      await shot(page, `sweep-${current.replace(/[^\w]+/g, '-')}`).catch(() => undefined);
      // A step that could not be taken names the screen and kind too.
      if (e instanceof Error && !e.message.startsWith(current)) e.message = `${current}: ${e.message}`;
      throw e;
    } finally {
      await context.close();
    }
  });
});
