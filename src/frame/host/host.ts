// The screen host: the stack of open screens, their per-screen threads, events, commands,
// sub-screens, timers and back. Platform-neutral; the web layer renders `model`. What a screen
// sees of it, its context, is made in context.ts.

import { markRaw, reactive } from 'vue';
import type { Platform } from '@/platform/types';
import { screenContext } from './context';
import { checkUserLogined, type LoginCheck } from '@/frame/service/login';
import { TAB_SCREENS, type CommandName, type EventName, type Json, type Params, type ScreenName } from './names';
import type { AnyScreenDefinition, Handler, OpenOptions, OpenWay, ScreenContext, ScreenSetup, TimerId } from './screen';
import type { ArventApp } from '@/frame/service/arventApp';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';
import { createTokenStore, type TokenStore } from '@/frame/service/token';

/** Loads a screen's definition; null when the screen is not part of this build. */
export type ScreenLoader = (name: ScreenName) => Promise<AnyScreenDefinition | null>;

/** What a view gets to render one screen instance. */
export interface ScreenView {
  readonly id: number;
  readonly name: ScreenName;
  /** How it came in, and goes out. */
  readonly way: OpenWay;
  /**
   * The screen has drawn its first full frame. Only a screen opened at once starts undrawn: the
   * screens under it are not drawn until it has (the host sets this, see `viewPainted`).
   */
  drawn: boolean;
  visible: boolean;
  state: object;
  handlers: Record<string, (...args: unknown[]) => void>;
  /** Ids of the sub-screens, in creation order. */
  subs: number[];
  /** Bumped on reload so that views re-mount. */
  generation: number;
}

export const NOT_AVAILABLE = '该功能即将开放，敬请期待';
const HOST_OWNER = 0;

/** One open screen. */
export interface Instance {
  view: ScreenView;
  params: Params;
  parent: Instance | null;
  opener: Instance | null;
  setup: ScreenSetup;
  definition: AnyScreenDefinition;
  queue: (() => unknown)[];
  locks: number;
  pumping: boolean;
  closed: boolean;
  timers: Map<TimerId, { handle: unknown; repeat: boolean }>;
}

/** A frozen JSON copy: parameters keep their JSON kinds and no screen can change another's. */
function frozenCopy(v: Params): Params {
  return freezeDeep(JSON.parse(JSON.stringify(v ?? {})) as Params);
}

function freezeDeep<T>(v: T): T {
  if (v && typeof v === 'object') {
    Object.values(v).forEach(freezeDeep);
    Object.freeze(v);
  }
  return v;
}

export class ScreenHost {
  /** Reactive model for the view layer: top-level screens bottom to top, and every view by id. */
  readonly model = reactive({
    stack: [] as number[],
    views: {} as Record<number, ScreenView>,
  });
  readonly token: TokenStore;
  private readonly instances = new Map<number, Instance>();
  private readonly pendingOpens = new Map<ScreenName, Promise<void>>();
  private nextId = 1;
  private nextTimer = 1;
  /** A new id for a screen timer. */
  timerId(): TimerId {
    return this.nextTimer++;
  }
  /** Called when a screen is opened (the web layer keeps browser history in step). */
  onStackChange: (() => void) | null = null;

  constructor(
    readonly platform: Platform,
    readonly app: ArventApp,
    private readonly loader: ScreenLoader,
  ) {
    this.token = createTokenStore(platform.storage, app.token_name);
  }

  // ---- queries ----

  find(name: ScreenName): Instance | undefined {
    for (const inst of this.instances.values()) if (inst.view.name === name && !inst.closed) return inst;
    return undefined;
  }

  isOpen(name: ScreenName): boolean {
    return this.find(name) !== undefined;
  }

  openScreens(): ScreenName[] {
    return [...this.instances.values()].map((i) => i.view.name);
  }

  view(id: number): ScreenView | undefined {
    return this.model.views[id];
  }

  /** The parameters a screen instance was opened with. */
  paramsOf(id: number): Params | undefined {
    return this.instances.get(id)?.params;
  }

  /** The screen on top of the stack. */
  top(): Instance | undefined {
    const id = this.model.stack[this.model.stack.length - 1];
    return id === undefined ? undefined : this.instances.get(id);
  }

  // ---- opening and closing ----

  /**
   * Opens a top-level screen. Opening an open name brings it to the front unchanged. The
   * parameters are not checked here (they may come from an address); screens open each other
   * through their context, whose type holds them to what the target declares.
   */
  async open(name: ScreenName, params: Params = {}, options: OpenOptions = {}, opener: Instance | null = null): Promise<void> {
    if (!options.newInstance) {
      const open = this.find(name);
      if (open) {
        this.bringToFront(open);
        return;
      }
      const pending = this.pendingOpens.get(name);
      if (pending) return pending;
    }
    const way = options.way ?? 'plain';
    const job = (async () => {
      if (way === 'plain') this.platform.waiting.show(HOST_OWNER);
      try {
        const definition = await this.load(name);
        if (definition === null) this.platform.dialogs.toast(NOT_AVAILABLE);
        if (!definition) return;
        const inst = this.create(name, params, definition, way, null, opener);
        this.model.stack.push(inst.view.id);
        this.onStackChange?.();
        this.startInstance(inst);
      } finally {
        if (way === 'plain') this.platform.waiting.hide(HOST_OWNER);
      }
    })();
    if (!options.newInstance) {
      this.pendingOpens.set(name, job);
      job.finally(() => this.pendingOpens.delete(name)).catch(() => undefined);
    }
    return job;
  }

  /** A screen's code; undefined when it could not be fetched (told to the member). */
  private async load(name: ScreenName): Promise<AnyScreenDefinition | null | undefined> {
    try {
      return await this.loader(name);
    } catch {
      this.platform.dialogs.toast(NETWORK_ABNORMAL);
      return undefined;
    }
  }

  private bringToFront(inst: Instance) {
    let top = inst;
    while (top.parent) top = top.parent;
    const stack = this.model.stack;
    const at = stack.indexOf(top.view.id);
    if (at >= 0 && at !== stack.length - 1) {
      stack.splice(at, 1);
      stack.push(top.view.id);
      this.onStackChange?.();
    }
  }

  /** Undrawn screens: whether their view has painted, and how many parts of it still hold it back. */
  private readonly drawing = new Map<number, { painted: boolean; holds: number }>();

  private drawingOf(id: number) {
    const view = this.view(id);
    if (!view || view.drawn) return null;
    let d = this.drawing.get(id);
    if (!d) this.drawing.set(id, (d = { painted: false, holds: 0 }));
    return d;
  }

  private settleDrawn(id: number) {
    const d = this.drawing.get(id);
    // Through the model: the views drawn under this screen follow it.
    const view = this.view(id);
    if (!d || !view || !d.painted || d.holds > 0) return;
    this.drawing.delete(id);
    view.drawn = true;
  }

  /** The screen's view has painted a frame: unless a part of it holds on, the screen is drawn. */
  viewPainted(id: number): void {
    const d = this.drawingOf(id);
    if (!d) return;
    d.painted = true;
    this.settleDrawn(id);
  }

  /**
   * A part of an undrawn screen that is still to come (a body waiting for its answer) holds its
   * "drawn" back until the answered function is called, at most once; nothing for a drawn screen.
   */
  holdDrawn(id: number): () => void {
    const d = this.drawingOf(id);
    if (!d) return () => undefined;
    d.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      d.holds--;
      this.settleDrawn(id);
    };
  }

  /** Creates a sub-screen of `parent`; it is closed together with the parent. */
  async createSub(parent: Instance, name: ScreenName, params: Params = {}, visible = true): Promise<number> {
    const definition = await this.load(name);
    if (!definition || parent.closed) return 0;
    const inst = this.create(name, params, definition, 'plain', parent, parent);
    inst.view.visible = visible;
    parent.view.subs.push(inst.view.id);
    this.startInstance(inst);
    return inst.view.id;
  }

  private create(
    name: ScreenName,
    params: Params,
    definition: AnyScreenDefinition,
    way: OpenWay,
    parent: Instance | null,
    opener: Instance | null,
  ): Instance {
    const id = this.nextId++;
    const frozen = frozenCopy(params);
    const inst: Instance = {
      view: { id, name, way, drawn: way !== 'at-once', visible: true, state: {}, handlers: {}, subs: [], generation: 0 },
      params: frozen,
      parent,
      opener,
      definition,
      setup: { state: {}, handlers: {} },
      queue: [],
      locks: 0,
      pumping: false,
      closed: false,
      timers: new Map(),
    };
    this.instances.set(id, inst);
    this.model.views[id] = inst.view;
    inst.view = this.model.views[id];
    this.setUp(inst);
    return inst;
  }

  private setUp(inst: Instance) {
    // The one place where parameters of unchecked keys meet the screen that reads them: the
    // screen reads them with its checking readers.
    const setup = inst.definition(screenContext(this, inst) as ScreenContext<never>);
    inst.setup = setup;
    inst.view.state = setup.state;
    const wrapped: Record<string, (...args: unknown[]) => void> = {};
    for (const [key, fn] of Object.entries(setup.handlers as Record<string, Handler>)) {
      wrapped[key] = (...args: unknown[]) => this.dispatch(inst, () => fn(...args));
    }
    inst.view.handlers = markRaw(wrapped);
  }

  private startInstance(inst: Instance) {
    const start = inst.setup.start;
    if (start) this.dispatch(inst, start);
  }

  /** Closes one screen with its sub-screens. The tab screens are never closed. */
  close(inst: Instance) {
    if (inst.closed || TAB_SCREENS.includes(inst.view.name)) return;
    this.teardown(inst);
    const at = this.model.stack.indexOf(inst.view.id);
    if (at >= 0) this.model.stack.splice(at, 1);
    if (inst.parent) {
      const subs = inst.parent.view.subs;
      const i = subs.indexOf(inst.view.id);
      if (i >= 0) subs.splice(i, 1);
    }
    this.onStackChange?.();
  }

  private teardown(inst: Instance) {
    for (const subId of [...inst.view.subs]) {
      const sub = this.instances.get(subId);
      if (sub) this.teardown(sub);
    }
    inst.closed = true;
    this.drawing.delete(inst.view.id);
    inst.queue.length = 0;
    this.clearTimers(inst);
    this.platform.waiting.clear(inst.view.id);
    this.instances.delete(inst.view.id);
    delete this.model.views[inst.view.id];
  }

  private clearTimers(inst: Instance) {
    for (const t of inst.timers.values()) {
      if (t.repeat) this.platform.timers.clearInterval(t.handle);
      else this.platform.timers.clearTimeout(t.handle);
    }
    inst.timers.clear();
  }

  closeAllButTabs() {
    for (const id of [...this.model.stack].reverse()) {
      const inst = this.instances.get(id);
      if (inst) this.close(inst);
    }
  }

  /** Starts a screen again from scratch with the parameters it was created with. */
  reload(inst: Instance) {
    for (const subId of [...inst.view.subs]) {
      const sub = this.instances.get(subId);
      if (sub) this.teardown(sub);
    }
    inst.view.subs.splice(0);
    this.clearTimers(inst);
    this.platform.waiting.clear(inst.view.id);
    inst.queue.length = 0;
    inst.locks = 0;
    this.setUp(inst);
    inst.view.generation++;
    this.startInstance(inst);
  }

  /** Back: the top screen's own back behaviour, or closing it. Answers false at the bottom. */
  back(): boolean {
    const top = this.top();
    if (!top || TAB_SCREENS.includes(top.view.name)) return false;
    this.backFrom(top.view.id);
    return true;
  }

  /** The back arrow of one screen's header: its own back behaviour, or closing it. */
  backFrom(id: number) {
    const inst = this.instances.get(id);
    if (!inst) return;
    const own = inst.setup.back;
    if (own) this.dispatch(inst, own);
    else this.close(inst);
  }

  // ---- events and commands ----
  // An event is news: dropped when the target is not open or does not handle it. A command is
  // an order the sender counts on: to a screen that is not open, or that does not offer it, it
  // throws in the sender (a programming error; the app reports it, a test fails). Either one,
  // once queued, is dropped if the target closes before its turn: the target is gone, there is
  // nothing left to run it in. Screens send through their context, whose types hold the names,
  // records and arguments to what the target declares.

  send(target: ScreenName, event: EventName, record: Params = {}) {
    const inst = this.find(target);
    const handler = inst?.setup.events?.[event] as ((record: Params) => unknown) | undefined;
    if (!inst || !handler) return;
    const frozen = frozenCopy(record);
    this.dispatch(inst, () => handler(frozen));
  }

  command(target: ScreenName, command: CommandName, args: Json[] = []) {
    const inst = this.find(target);
    if (!inst) throw new Error(`command ${command} sent to ${target}, which is not open`);
    const fn = inst.setup.commands?.[command] as ((...args: Json[]) => unknown) | undefined;
    if (!fn) throw new Error(`${target} has no command ${command}`);
    this.dispatch(inst, () => fn(...args));
  }

  // ---- the per-screen thread ----

  /** Queues work into a screen; it runs one task at a time and waits while a login check runs. */
  dispatch(inst: Instance, task: () => unknown) {
    if (inst.closed) return;
    inst.queue.push(task);
    this.pump(inst);
  }

  private pump(inst: Instance) {
    if (inst.pumping) return;
    inst.pumping = true;
    try {
      while (inst.locks === 0 && inst.queue.length > 0 && !inst.closed) {
        const task = inst.queue.shift()!;
        try {
          const r = task();
          if (r instanceof Promise) r.catch((e) => this.platform.reportError(e));
        } catch (e) {
          this.platform.reportError(e);
        }
      }
    } finally {
      inst.pumping = false;
    }
  }

  /**
   * Runs a login check with the screen blocked. The block is lifted one macrotask after the
   * answer, so the guarded call that follows the check has been sent before anything else of
   * this screen runs.
   */
  async lockedCheck(inst: Instance, needRefresh = false, keptOk = false): Promise<LoginCheck> {
    inst.locks++;
    try {
      return await checkUserLogined(this.platform, this.app, this.token.get(), needRefresh, keptOk);
    } finally {
      this.platform.timers.macrotask(() => {
        inst.locks = Math.max(0, inst.locks - 1);
        this.pump(inst);
      });
    }
  }

  /** Opens the launch screen. */
  async launch(name: ScreenName = 'index') {
    await this.open(name, {}, { way: 'slide-in' });
  }
}
