// A screen host on the test platform. Screens the test does not supply are stand-ins that
// record the commands they receive, so a test can see "the login screen was opened" or
// "the personal centre was asked to refresh" without loading those screens.

import { ScreenHost } from '@/frame/host';
import type { Json, Params, ScreenName } from '@/frame/names';
import type { OpenOptions, ScreenDefinition } from '@/frame/screen';
import { createArventApp } from '@/frame/settings';
import { createTestPlatform, flush } from './index';

export interface Opened {
  name: ScreenName;
  params: Params;
  options: OpenOptions;
}

export function createTestApp(screens: Partial<Record<ScreenName, ScreenDefinition>> = {}) {
  const platform = createTestPlatform();
  const app = createArventApp({ app_server: platform.base, app_img_server: platform.base, token_name: 'token' });
  const opened: Opened[] = [];
  const commands: { target: ScreenName; command: string; args: Json[] }[] = [];
  const standIn =
    (name: ScreenName): ScreenDefinition =>
    () => ({
      state: {},
      handlers: {},
      commands: { refresh: (...args: Json[]) => void commands.push({ target: name, command: 'refresh', args }) },
    });
  const host = new ScreenHost(platform, app, async (name) => screens[name] ?? standIn(name));
  const open = host.open.bind(host);
  host.open = (name, params = {}, options = {}, opener = null) => {
    opened.push({ name, params, options });
    return open(name, params, options, opener);
  };

  /** State and handlers of the open screen with that name. */
  function screen<S = Record<string, unknown>>(name: ScreenName) {
    for (const id of Object.keys(host.model.views)) {
      const v = host.model.views[Number(id)];
      if (v.name === name) return { state: v.state as S, handlers: v.handlers, view: v };
    }
    throw new Error(`${name} is not open`);
  }

  return {
    platform,
    host,
    opened,
    commands,
    screen,
    flush,
    /** Stores a token as if the member had logged in. */
    login(token = 'tok-1') {
      platform.store.set('token', token);
    },
    async open(name: ScreenName, params: Params = {}) {
      await host.open(name, params, { way: 'slide-in' });
      await flush();
      return screen(name);
    },
  };
}
