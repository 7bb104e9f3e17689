/*
 * Drives the screen host of a test app through opening, loading, messages, reload, back and
 * closing, with small screens defined in place. Much of it is about order: handlers write to a
 * shared log, and flush() lets pending work run before the log is read. Loaders and service
 * answers are often promises that the test settles itself, so the state in between can be checked.
 * The last block follows the drawn flag of a screen opened at once.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp } from '@/platform/test/app';
import { flush } from '@/platform/test';
import { defineScreen, type ScreenDefinition } from './screen';

/** A screen that logs what reaches it, in order. */
const logger = (log: string[]): ScreenDefinition =>
  defineScreen((ctx) => ({
    state: reactive({ n: 0 }),
    handlers: {
      tap: (label: string) => void log.push(`tap ${label}`),
      // The two marks stand on either side of the login check, so anything logged between them
      // would show that the screen was not blocked.
      async guarded() {
        log.push('check');
        const r = await ctx.silentGate();
        if (r.logined) {
          // The call is not awaited: 'sent' means it was started, not answered.
          void ctx.post('/service/guarded');
          log.push('sent');
        }
      },
      tick: () => ctx.every(1000, () => void log.push('tick')),
    },
    events: { refreshList: (r) => void log.push(`event ${JSON.stringify(r)}`) },
    commands: { refresh: () => void log.push('refresh') },
  }));

describe('screen host', () => {
  it('keeps one instance per name and brings an open one to the front unchanged', async () => {
    const t = createTestApp();
    await t.host.open('template/template/field/venue', { venueId: 1 });
    await t.host.open('template/template/card/card', { cardId: 2 });
    await t.host.open('template/template/field/venue', { venueId: 9 });
    const names = t.host.model.stack.map((id) => t.host.view(id)!.name);
    expect(names).toEqual(['template/template/card/card', 'template/template/field/venue']);
    // The third open only moves the venue from below the card to the end of the stack, which is
    // the front. Its new parameters are dropped, so venueId stays 1 and does not become 9.
    expect(t.host.find('template/template/field/venue')!.params).toEqual({ venueId: 1 });
  });

  it('keeps one instance when a second open of the name comes while its code is still loading', async () => {
    const t = createTestApp();
    const held = new Map<string, () => void>();
    const loaded: string[] = [];
    let starts = 0;
    const counted: ScreenDefinition = () => ({ state: {}, handlers: {}, start: () => void starts++ });
    // Each load records its name and parks its resolver, so the test decides when the code
    // arrives. A second load of the same name would show up as an extra entry in loaded.
    (t.host as unknown as { loader: unknown }).loader = (name: string) => {
      loaded.push(name);
      return new Promise((r) => held.set(name, () => r(counted)));
    };
    // None of the three opens is awaited here; the second has to find the first still loading.
    const first = t.host.open('template/template/field/venue', { venueId: 1 });
    const second = t.host.open('template/template/field/venue', { venueId: 9 });
    const other = t.host.open('template/template/card/card', { cardId: 2 });
    await flush();
    expect(t.host.openScreens()).toEqual([]);
    held.get('template/template/field/venue')!();
    await Promise.all([first, second]);
    // Both opens resolve once the one instance exists.
    expect(t.host.openScreens()).toEqual(['template/template/field/venue']);
    expect(t.host.find('template/template/field/venue')!.params).toEqual({ venueId: 1 });
    held.get('template/template/card/card')!();
    await other;
    await t.host.open('template/template/field/venue', { venueId: 5 });
    // Four opens, two loads: the second venue open shared the first one's load, and the last found
    // the screen already open.
    expect(loaded).toEqual(['template/template/field/venue', 'template/template/card/card']);
    expect(t.host.openScreens()).toEqual(['template/template/field/venue', 'template/template/card/card']);
    // openScreens keeps the order of opening, while the stack has the venue moved to the front by
    // the last open.
    expect(t.host.model.stack.map((id) => t.host.view(id)!.name)).toEqual(['template/template/card/card', 'template/template/field/venue']);
    // One start for each of the two screens; bringing the venue forward did not start it again.
    expect(starts).toBe(2);
    expect(t.platform.waitingCount()).toBe(0);
  });

  it('after an open whose code could not be fetched, the next open of the name tries again', async () => {
    const t = createTestApp();
    let fail!: () => void;
    // The loader assigns fail when it is called, and fail() runs below without a flush, so open
    // has to reach the loader synchronously. A second load would overwrite fail and leave the
    // first promise pending for good.
    (t.host as unknown as { loader: unknown }).loader = () => new Promise((_r, reject) => (fail = () => reject(new TypeError('Failed to fetch'))));
    const first = t.host.open('template/template/field/venue');
    const second = t.host.open('template/template/field/venue');
    fail();
    await Promise.all([first, second]);
    // The opens resolve instead of rejecting, and two opens waiting on one failed load give a
    // single toast.
    expect(t.platform.toasts).toEqual(['网络异常,请稍候再试']);
    // A working loader now takes over; if the failed load were remembered under the name, this
    // open would fail as well.
    (t.host as unknown as { loader: unknown }).loader = async () => () => ({ state: {}, handlers: {} });
    await t.host.open('template/template/field/venue');
    expect(t.host.openScreens()).toEqual(['template/template/field/venue']);
  });

  it('opens a new instance each time when asked', async () => {
    const t = createTestApp();
    await t.host.open('template/template/field/field-order', {}, { newInstance: true });
    await t.host.open('template/template/field/field-order', {}, { newInstance: true });
    expect(t.host.openScreens()).toEqual(['template/template/field/field-order', 'template/template/field/field-order']);
  });

  it('freezes a copy of the parameters and keeps their JSON kinds, also from reactive state', async () => {
    const t = createTestApp();
    const params = reactive({ a: 1, b: 'x', c: true, d: [1, { e: null }] });
    await t.host.open('template/template/field/venue', params);
    // The copy has to read through Vue's proxies at each level and keep null, booleans and numbers
    // as they are, not turn them into texts.
    const got = t.host.find('template/template/field/venue')!.params;
    expect(got).toEqual({ a: 1, b: 'x', c: true, d: [1, { e: null }] });
    // The nested array is checked because Object.freeze alone is shallow.
    expect(Object.isFrozen(got.d)).toBe(true);
    // A write to the opener's state after the open must not reach the screen.
    params.a = 2;
    expect(got.a).toBe(1);
  });

  it('drops an event to a closed screen and throws on a command to one', async () => {
    const log: string[] = [];
    const t = createTestApp({ 'template/user/student-list': logger(log) });
    t.host.send('template/user/student-list', 'refreshList');
    expect(() => t.host.command('template/user/student-list', 'refresh')).toThrow(/not open/);
    await t.host.open('template/user/student-list');
    t.host.send('template/user/student-list', 'refreshList', { x: 1 });
    t.host.command('template/user/student-list', 'refresh');
    // The log is read without a flush, so an idle screen gets both within the calls themselves.
    // The event sent before the open was not kept for later: it would have logged 'event
    // undefined' first.
    expect(log).toEqual(['event {"x":1}', 'refresh']);
  });

  it('drops an event the open target does not handle, and throws on a command it does not offer', async () => {
    const t = createTestApp({ 'template/user/student-list': () => ({ state: {}, handlers: {} }) });
    await t.host.open('template/user/student-list');
    t.host.send('template/user/student-list', 'refreshList');
    expect(() => t.host.command('template/user/student-list', 'refresh')).toThrow(/has no command refresh/);
    // An error raised later by the dropped event would only show after this flush.
    await flush();
    expect(t.platform.errors).toEqual([]);
  });

  it('drops an event or command queued for a screen that closes before its turn', async () => {
    const log: string[] = [];
    const t = createTestApp({ 'template/user/student-list': logger(log) });
    t.login();
    let answer!: () => void;
    t.platform.on('/service/user/tok-1', () => new Promise((r) => (answer = () => r({ mobile: '1' }))));
    const s = await t.open('template/user/student-list');
    s.handlers.guarded();
    // By now the handler is waiting on the held answer, so the event and the command below queue
    // up behind it.
    await flush();
    t.host.send('template/user/student-list', 'refreshList');
    t.host.command('template/user/student-list', 'refresh');
    t.host.close(t.host.find('template/user/student-list')!);
    answer();
    await flush();
    // The handler already running goes on to its end; what waited behind it is dropped.
    expect(log).toEqual(['check', 'sent']);
    expect(t.platform.errors).toEqual([]);
  });

  it('a screen tested without the launch screen asks the personal centre for nothing', async () => {
    const t = createTestApp({ 'template/user/login': defineScreen((ctx) => ({ state: {}, handlers: { done: () => ctx.refreshCenter() } })) });
    const s = await t.open('template/user/login');
    s.handlers.done();
    await flush();
    // Commanding a screen that is not open throws, so the request has to look for the centre
    // first.
    expect(t.commands).toEqual([]);
    expect(t.platform.errors).toEqual([]);
  });

  it('closes everything but the two tab screens, sub-screens with their parents', async () => {
    const t = createTestApp();
    await t.host.open('index');
    const idx = t.host.find('index')!;
    await t.host.createSub(idx, 'template/user/my-center', {}, false);
    await t.host.open('template/template/order/my-order-parent');
    await t.host.createSub(t.host.find('template/template/order/my-order-parent')!, 'template/template/order/my-order');
    await t.host.open('template/template/pay/pay_order');
    t.host.closeAllButTabs();
    // Both my-center and my-order are sub-screens; the first stays because it is a tab, the second
    // goes with its parent.
    expect(t.host.openScreens().sort()).toEqual(['index', 'template/user/my-center']);
  });

  it('blocks a screen while its login check runs, until the guarded call is sent', async () => {
    const log: string[] = [];
    const t = createTestApp({ 'template/template/field/venue': logger(log) });
    t.login();
    let answer!: () => void;
    t.platform.on('/service/user/tok-1', () => new Promise((r) => (answer = () => r({ mobile: '1' }))));
    t.platform.on('/service/guarded', { status: 200 });
    const s = await t.open('template/template/field/venue');
    s.handlers.guarded();
    // The tap and the command arrive while the check is pending. They are delayed, not lost.
    s.handlers.tap('a');
    t.host.command('template/template/field/venue', 'refresh');
    await flush();
    expect(log).toEqual(['check']);
    answer();
    await flush();
    // The waiting work runs in order of arrival, and only after 'sent', so nothing slips in
    // between the check's answer and the guarded call.
    expect(log).toEqual(['check', 'sent', 'tap a', 'refresh']);
    expect(t.platform.requests.map((r) => r.path)).toEqual(['/service/user/tok-1', '/service/guarded']);
  });

  it('reload starts a screen again from scratch with its parameters; the opener is known', async () => {
    let starts = 0;
    const counter: ScreenDefinition = (ctx) => ({
      state: reactive({ n: 0, venueId: ctx.params.venueId, opener: ctx.opener() }),
      handlers: {},
      start: () => {
        starts++;
        ctx.every(1000, () => undefined);
      },
    });
    const t = createTestApp({ 'template/user/mycards': counter });
    await t.host.open('template/user/mycards-parent');
    const parent = t.host.find('template/user/mycards-parent')!;
    await t.host.createSub(parent, 'template/user/mycards', { venueId: 3 });
    const s = t.screen<{ n: number; venueId: number; opener: string }>('template/user/mycards');
    // A mark on the old state: the reload has to bring n back to 0 while venueId stays 3.
    s.state.n = 5;
    expect(s.state.opener).toBe('template/user/mycards-parent');
    t.host.reload(t.host.find('template/user/mycards')!);
    await flush();
    expect(starts).toBe(2);
    // Each start sets a repeating timer, so two starts would leave 2 pending if the reload did not
    // stop the first.
    expect(t.platform.clock.pending()).toBe(1);
    expect(t.screen('template/user/mycards').state).toMatchObject({ n: 0, venueId: 3 });
  });

  it('stops screen timers when the screen closes', async () => {
    const log: string[] = [];
    const t = createTestApp({ 'template/template/field/venue': logger(log) });
    const s = await t.open('template/template/field/venue');
    s.handlers.tick();
    t.platform.clock.advance(2500);
    // With a period of 1000 ms, 2500 ms covers the ticks at 1000 and 2000.
    expect(log).toEqual(['tick', 'tick']);
    t.host.close(t.host.find('template/template/field/venue')!);
    t.platform.clock.advance(5000);
    expect(log).toHaveLength(2);
    // The timer is removed from the clock, not merely silenced.
    expect(t.platform.clock.pending()).toBe(0);
  });

  it('back closes the top screen unless it defines its own, and never closes the tabs', async () => {
    const backs: string[] = [];
    const own: ScreenDefinition = () => ({ state: {}, handlers: {}, back: () => void backs.push('own') });
    const t = createTestApp({ 'template/user/login': own });
    await t.host.open('index');
    await t.host.open('template/template/card/card');
    await t.host.open('template/user/login');
    // A back handled by the screen itself counts as handled, though this one only logs and leaves
    // the screen open; hence the explicit close below.
    expect(t.host.back()).toBe(true);
    expect(backs).toEqual(['own']);
    t.host.close(t.host.find('template/user/login')!);
    t.host.back();
    expect(t.host.openScreens()).toEqual(['index']);
    // With only a tab screen left there is nothing to close, and false tells the caller that the
    // back was not used.
    expect(t.host.back()).toBe(false);
  });

  it.each([
    ['is not part of the build', async () => null, '该功能即将开放，敬请期待'],
    ['cannot be fetched', async () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), '网络异常,请稍候再试'],
  ])('tells the member when a screen %s, and opens nothing', async (_l, loader, toast) => {
    const t = createTestApp();
    (t.host as unknown as { loader: unknown }).loader = loader;
    await t.host.open('template/user/register');
    // A null from the loader and a rejected load get different texts, and neither is reported as
    // an error.
    expect(t.platform.toasts).toEqual([toast]);
    expect(t.host.openScreens()).toEqual([]);
    expect(t.platform.waitingCount()).toBe(0);
    expect(t.platform.errors).toEqual([]);
  });
});

describe('a screen opened at once', () => {
  const VENUE = 'template/template/field/venue' as const;
  async function atOnce() {
    const t = createTestApp();
    await t.host.open('template/template/card/card', { cardId: 2 }, { way: 'slide-in' });
    await t.host.open(VENUE, { venueId: 1 }, { way: 'at-once' });
    const id = t.host.find(VENUE)!.view.id;
    // The view object is handed out so that a test can still read its flags after the screen has
    // closed.
    return { t, id, view: t.host.view(id)! };
  }

  it('is drawn once its view has painted, when no part of it holds on (a screen without a waiting body)', async () => {
    const { t, id, view } = await atOnce();
    // The card slid in and counts as drawn without a viewPainted call; only the at-once opening
    // waits for one.
    expect(t.host.view(t.host.find('template/template/card/card')!.view.id)!.drawn).toBe(true);
    expect(view.drawn).toBe(false);
    t.host.viewPainted(id);
    expect(view.drawn).toBe(true);
    expect(view.way).toBe('at-once');
  });

  it.each([
    ['the view paints, then the body lets go', ['paint', 'release']],
    ['the body lets go, then the view paints', ['release', 'paint']],
  ])('with a body that waits, is drawn only once both have happened: %s', async (_label, order) => {
    const { t, id, view } = await atOnce();
    const release = t.host.holdDrawn(id);
    const second = t.host.holdDrawn(id);
    second();
    // Letting go twice must count once. With two holds, a plain counter would fall from 2 to 0
    // here and the screen would be drawn while the first hold is still in place.
    second();
    for (const step of order) {
      // Checked before each step, so the flag is also seen to be false after the first of the two,
      // whichever it is.
      expect(view.drawn).toBe(false);
      if (step === 'paint') t.host.viewPainted(id);
      else release();
    }
    expect(view.drawn).toBe(true);
    // Once drawn, nothing holds it again.
    t.host.holdDrawn(id);
    expect(view.drawn).toBe(true);
  });

  it('leaves nothing behind when it closes while held', async () => {
    const { t, id, view } = await atOnce();
    const release = t.host.holdDrawn(id);
    t.host.viewPainted(id);
    t.host.close(t.host.find(VENUE)!);
    release();
    // Painted and released, the view would be drawn by now if it were still open; a release that
    // comes after the close changes nothing and must not throw.
    expect(view.drawn).toBe(false);
    expect(t.host.isOpen(VENUE)).toBe(false);
  });
});
