// The context a screen instance gets from the host: its one door to the world. Its operations
// act for that instance: its waiting indicator, its thread, its timers, its opener.

import { callService, DEFAULT_TIMEOUT, type CallOptions, type Fields } from '@/frame/service/call';
import type { Instance, ScreenHost } from './host';
import { CENTER, type CommandName, type EventName, type Json, type Params, type ScreenName } from './names';
import type { OpenOptions, ScreenContext } from './screen';
import { TOKEN_EXPIRED } from '@/frame/rules/texts';

/**
 * Called from `setUp` at creation and again on each reload, so a reloaded screen gets a new
 * context over the same instance. Operations that take a screen name look it up at call time with
 * `host.find`, which skips closed instances.
 */
export function screenContext(host: ScreenHost, inst: Instance): ScreenContext<Params> {
  const p = host.platform;
  // Read at each call, not once: `teardown` sets `closed`, and a screen's code may resume from an
  // await after that.
  const alive = () => !inst.closed;
  const named = (name?: ScreenName) => (name ? host.find(name) : inst);
  const check = (...args: [needRefresh?: boolean, keptOk?: boolean]) => host.lockedCheck(inst, ...args);
  const ctx: ScreenContext<Params> = {
    name: inst.view.name,
    id: inst.view.id,
    params: inst.params,
    app: host.app,
    token: host.token,
    platform: p,

    async post(path: string, fields: Fields = {}, options: CallOptions = {}) {
      // Decided once, before the call, so that the `finally` hides only an indicator this call has
      // shown.
      const waiting = options.waiting === true && alive();
      if (waiting) p.waiting.show(inst.view.id);
      try {
        const base = options.imageServer ? host.app.app_img_server : host.app.app_server;
        // The `await` matters: with a bare `return` the `finally` would hide the indicator as soon
        // as the call was sent.
        return await callService(p, host.app, path, fields, options.timeout ?? DEFAULT_TIMEOUT, base);
      } finally {
        if (waiting) p.waiting.hide(inst.view.id);
      }
    },

    checkUserLogined: check,
    async silentGate(keptOk = false) {
      const r = await check(false, keptOk);
      // The screen may have closed during the check, hence the second look at `alive`. The opening
      // is not awaited, so the caller gets its answer before the login screen has loaded.
      if (!r.logined && alive()) void host.open('template/user/login', {}, {}, inst);
      return r;
    },
    async expiredGate() {
      const r = await check();
      if (!r.logined && alive()) {
        p.dialogs.toast(TOKEN_EXPIRED);
        void host.open('template/user/login', {}, {}, inst);
      }
      return r;
    },
    softCheck: check,

    open: (name: ScreenName, params: object = {}, options: OpenOptions = {}) =>
      alive() ? host.open(name, params as Params, options, inst) : Promise.resolve(),
    isOpen: (name) => host.isOpen(name),
    opener: () => inst.opener?.view.name ?? null,
    close(name?: ScreenName) {
      // Without a name this is the screen itself; a name that is not open is ignored.
      const target = named(name);
      if (target) host.close(target);
    },
    closeAllButTabs: () => host.closeAllButTabs(),
    show(name) {
      const t = host.find(name);
      if (t) t.view.visible = true;
    },
    hide(name) {
      const t = host.find(name);
      if (t) t.view.visible = false;
    },
    reload(name) {
      const t = host.find(name);
      if (t) host.reload(t);
    },
    openScreens: () => host.openScreens(),
    createSub: (name: ScreenName, params: object = {}, visible = true) => host.createSub(inst, name, params as Params, visible),
    send: (target: ScreenName, event: EventName, record: object = {}) => host.send(target, event, record as Params),
    command: (target: ScreenName, command: CommandName, ...args: Json[]) => host.command(target, command, args),
    refreshCenter() {
      // `host.command` throws for a screen that is not open, so the ask is dropped here first.
      if (host.isOpen(CENTER)) host.command(CENTER, 'refresh');
    },

    toast(text) {
      if (alive() && text) p.dialogs.toast(text);
    },
    alert: (message, title) => p.dialogs.alert(message, title),
    confirm: (o) => p.dialogs.confirm(o),
    prompt: (o) => p.dialogs.prompt(o),
    actionSheet: (o) => p.dialogs.actionSheet(o),
    listPicker: (entries, label) => p.dialogs.listPicker(entries, label),
    waiting: {
      show: (caption) => alive() && p.waiting.show(inst.view.id, caption),
      hide: () => p.waiting.hide(inst.view.id),
    },

    after(ms, fn) {
      const id = host.timerId();
      const handle = p.timers.setTimeout(() => {
        // Forgotten before it is queued: from here on `clearTimer` no longer stops `fn`, even
        // while it waits behind a login check.
        inst.timers.delete(id);
        host.dispatch(inst, fn);
      }, ms);
      inst.timers.set(id, { handle, repeat: false });
      return id;
    },
    every(ms, fn) {
      const id = host.timerId();
      // Ticks queue up while the screen is locked: with `ms` 1000 and a check that starts with the
      // timer and takes 3500 ms, three ticks run back to back once the lock lifts.
      const handle = p.timers.setInterval(() => host.dispatch(inst, fn), ms);
      inst.timers.set(id, { handle, repeat: true });
      return id;
    },
    clearTimer(id) {
      // Timer ids start at 1, so a falsy id is never a real one. Another screen's id is not in
      // this map and does nothing.
      const t = id ? inst.timers.get(id) : undefined;
      if (!t || id == null) return;
      if (t.repeat) p.timers.clearInterval(t.handle);
      else p.timers.clearTimeout(t.handle);
      inst.timers.delete(id);
    },
    now: () => p.timers.now(),
  };
  return ctx;
}
