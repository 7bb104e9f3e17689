// A screen host on the test platform. Screens the test does not supply are stand-ins that
// record the commands they receive, so a test can see "the login screen was opened" or
// "the personal centre was asked to refresh" without loading those screens.

import { ScreenHost, type ScreenView } from '@/frame/host/host';
import type { Json, Params, ScreenName, ScreenParams } from '@/frame/host/names';
import type { AnyScreenDefinition, OpenOptions, ScreenOf } from '@/frame/host/screen';
import { createArventApp } from '@/frame/service/arventApp';
import { createTestPlatform, flush } from './index';

export interface Opened {
  name: ScreenName;
  params: Params;
  options: OpenOptions;
}

type Supplied = { [N in ScreenName]?: AnyScreenDefinition };

/**
 * What a test sees of an open screen: the state of the definition it supplied (a stand-in's is
 * empty), and the handlers by name, any arguments allowed so that a test can pass what a view
 * might.
 */
export interface OpenScreen<D> {
  state: D extends AnyScreenDefinition ? ScreenOf<D>['state'] : Record<string, unknown>;
  handlers: Record<string, (...args: unknown[]) => void>;
  view: ScreenView;
}

export function createTestApp<const M extends Supplied = Record<never, never>>(screens: M = {} as M) {
  const platform = createTestPlatform();
  const app = createArventApp({ app_server: platform.base, app_img_server: platform.base, token_name: 'token' });
  const opened: Opened[] = [];
  const commands: { target: ScreenName; command: string; args: Json[] }[] = [];
  const supplied: Supplied = screens;
  const standIn =
    (name: ScreenName): AnyScreenDefinition =>
    () => ({
      state: {},
      handlers: {},
      commands: { refresh: (...args: Json[]) => void commands.push({ target: name, command: 'refresh', args }) },
    });
  const host = new ScreenHost(platform, app, async (name) => supplied[name] ?? standIn(name));
  const open = host.open.bind(host);
  host.open = (name, params = {}, options = {}, opener = null) => {
    opened.push({ name, params, options });
    return open(name, params, options, opener);
  };

  /** State and handlers of the open screen with that name (a state type given keeps to it). */
  function screen<S = never, N extends ScreenName = ScreenName>(name: N) {
    for (const id of Object.keys(host.model.views)) {
      const v = host.model.views[Number(id)];
      if (v.name === name) {
        type Got = OpenScreen<N extends keyof M ? M[N] : undefined>;
        return { state: v.state, handlers: v.handlers, view: v } as [S] extends [never] ? Got : Got & { state: S };
      }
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
    /**
     * Opens a screen as an address or the launch would: any of its declared parameters may be
     * left out, to see how the screen copes.
     */
    async open<N extends ScreenName>(name: N, params: Partial<ScreenParams[N]> = {}) {
      await host.open(name, params as Params, { way: 'slide-in' });
      await flush();
      return screen(name);
    },
  };
}
