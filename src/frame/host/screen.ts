// The screen model seen from inside a screen: its definition and its context.

import type { ActionSheetOptions, ConfirmOptions, Platform, PromptOptions } from '@/platform/types';
import type { CallOptions, CallResult, Fields } from '@/frame/service/call';
import type { LoginCheck } from '@/frame/service/login';
import type {
  ArgsOf,
  CommandName,
  CommandOf,
  EventName,
  EventOf,
  Json,
  NoParams,
  Params,
  RecordOf,
  ScreenCommands,
  ScreenEvents,
  ScreenName,
  ScreenParams,
  ScreenDefinitions,
} from './names';
import type { ArventApp } from '@/frame/service/arventApp';
import type { TokenStore } from '@/frame/service/token';

export type OpenWay = 'slide-in' | 'plain' | 'at-once';

export interface OpenOptions {
  /**
   * slide-in: slides in at once, no waiting indicator; plain (default): waits until loaded;
   * at-once: stands in place without motion or waiting indicator (the screen a page's address
   * names, opened as the app starts: it is the member's first screen, not a step from the home);
   * the screens under it are drawn once it has drawn, so they do not hold up its first paint.
   */
  way?: OpenWay;
  /** Create a new instance even when a screen of that name is open. */
  newInstance?: boolean;
}

export type TimerId = number;

/** The screens that read no parameters, or only ones that may be left out. */
export type OpenWithoutParams = { [N in ScreenName]: NoParams extends ScreenParams[N] ? N : never }[ScreenName];
export type EventArgs<N extends ScreenName, E extends string> = NoParams extends RecordOf<N, E> ? [record?: RecordOf<N, E>] : [record: RecordOf<N, E>];

/**
 * A screen's door to the world. `P` is what the screen reads from its parameters (its `Params`).
 * They come from other screens, which the type check holds to it, and from addresses (a shared
 * link, a reload), which it cannot: a screen still reads them with the checking readers (`text`,
 * `num`, `idOf`…) wherever a value from outside could reach it.
 */
export interface ScreenContext<P extends object = object> {
  readonly name: ScreenName;
  readonly id: number;
  /** Screen parameters, frozen; read once at start. */
  readonly params: Readonly<P>;
  readonly app: ArventApp;
  readonly token: TokenStore;
  /** Platform services the screen may use directly (payment, dialler, pictures, device…). */
  readonly platform: Platform;

  /** Posts to the app service. Never rejects: failures come back as `ok: false`. */
  post(path: string, fields?: Fields, options?: CallOptions): Promise<CallResult>;

  /**
   * The login check. Blocks this screen until it has answered and the next call is sent.
   * `keptOk`: offline, the phone's kept check of the same token will do.
   */
  checkUserLogined(needRefresh?: boolean, keptOk?: boolean): Promise<LoginCheck>;
  /**
   * Login check; opens the login screen when not logged in. `keptOk`: on the way to the member's
   * orders or settings, where the phone's kept check of the same token will do offline.
   */
  silentGate(keptOk?: boolean): Promise<LoginCheck>;
  /** Login check; when not logged in shows the expired-token toast, then opens the login screen. */
  expiredGate(): Promise<LoginCheck>;
  /** Login check only; the screen shows its logged-out state itself. */
  softCheck(needRefresh?: boolean, keptOk?: boolean): Promise<LoginCheck>;

  /** Opens a screen with the parameters it declares. */
  open<N extends ScreenName>(name: N, params: ScreenParams[N], options?: OpenOptions): Promise<void>;
  open(name: OpenWithoutParams): Promise<void>;
  isOpen(name: ScreenName): boolean;
  opener(): ScreenName | null;
  /** Closes this screen, or the named one. */
  close(name?: ScreenName): void;
  /** Closes every screen except the two tab screens. */
  closeAllButTabs(): void;
  show(name: ScreenName): void;
  hide(name: ScreenName): void;
  reload(name: ScreenName): void;
  openScreens(): ScreenName[];
  /** Creates a sub-screen that lives and dies with this one; answers its instance id. */
  createSub<N extends ScreenName>(name: N, params?: ScreenParams[N], visible?: boolean): Promise<number>;
  /**
   * Sends a screen event. Dropped when the target is not open, does not handle it, or has
   * closed by the time the event's turn comes: an event is news the target may have missed.
   */
  send<N extends ScreenName, E extends EventOf<N>>(target: N, event: E, ...record: EventArgs<N, E>): void;
  /**
   * Runs a command of another screen, which must be open: a command to a screen that is not
   * throws, as does one the target does not offer. One queued while the target was open is
   * dropped if the target closes before its turn.
   */
  command<N extends ScreenName, C extends CommandOf<N>>(target: N, command: C, ...args: ArgsOf<N, C>): void;
  /**
   * Asks the personal centre to run `refresh`, the one way screens bring it up to date. It is
   * open for the app's whole run; a screen tested without the launch screen has none, and the ask
   * is then dropped.
   */
  refreshCenter(): void;

  toast(text: string): void;
  alert(message: string, title?: string): Promise<void>;
  confirm(options: ConfirmOptions): Promise<number>;
  prompt(options: PromptOptions): Promise<{ index: number; text: string }>;
  actionSheet(options: ActionSheetOptions): Promise<number>;
  listPicker(entries: string[], label?: string): Promise<number>;
  waiting: { show(caption?: string): void; hide(): void };

  /** Timers owned by the screen: cleared when it closes; their callbacks run in its thread. */
  after(ms: number, fn: () => unknown): TimerId;
  every(ms: number, fn: () => unknown): TimerId;
  clearTimer(id: TimerId | null | undefined): void;
  now(): number;
}

// Handlers take whatever the view passes (indexes, positions, typed text).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Handler = (...args: any[]) => unknown;

/**
 * What a screen's definition gives the host. Event and command handlers take what the screen
 * declares (`Events`, `Commands`): annotate their parameters with those types.
 */
export interface ScreenSetup {
  state: object;
  handlers: Record<string, Handler>;
  /** Runs once, in the screen's thread, right after creation. */
  start?: () => unknown;
  events?: { [E in EventName]?: (record: never) => unknown };
  commands?: { [C in CommandName]?: (...args: never[]) => unknown };
  /** The screen's own back behaviour; without it back closes the screen. */
  back?: () => unknown;
}

export type ScreenDefinition<P extends object = Params, R extends ScreenSetup = ScreenSetup> = (ctx: ScreenContext<P>) => R;

/** Any screen's definition, its own types left aside: what the host loads and runs. */
export type AnyScreenDefinition = ScreenDefinition<never>;

/**
 * A screen's logic. Annotate the context with the screen's parameters,
 * `(ctx: ScreenContext<Params>) => …`, when it reads any.
 */
export function defineScreen<P extends object = object, R extends ScreenSetup = ScreenSetup>(
  definition: ScreenDefinition<P, R>,
): ScreenDefinition<P, R> {
  return definition;
}

/** What a view sees of its screen: the logic's state and its handlers (queued, returning nothing). */
export interface ScreenOf<D extends AnyScreenDefinition> {
  id: number;
  state: ReturnType<D>['state'];
  handlers: { [K in keyof ReturnType<D>['handlers']]: (...args: Parameters<ReturnType<D>['handlers'][K]>) => void };
}

// ---- each screen's definition against what its screen declares ----

type Setup<D> = D extends (ctx: never) => infer R ? R : never;
type Handled<R, K extends 'events' | 'commands'> = R extends { [k in K]: infer H } ? keyof H : never;
type Same<A, B> = [Exclude<A, B> | Exclude<B, A>] extends [never] ? true : false;
type JsonRecord<T> = T extends { [K in keyof T]: Json } ? true : false;

/** `true`, or what is wrong: the first disagreement between a definition and its declarations. */
type Agreement<N extends ScreenName, D> =
  JsonRecord<ScreenParams[N]> extends false
    ? { screen: N; problem: 'a parameter that is not JSON' }
    : D extends (ctx: ScreenContext<ScreenParams[N] & object>) => unknown
      ? Same<Handled<Setup<D>, 'events'>, keyof ScreenEvents[N]> extends false
        ? { screen: N; problem: 'handles other events than it declares' }
        : Same<Handled<Setup<D>, 'commands'>, keyof ScreenCommands[N]> extends false
          ? { screen: N; problem: 'offers other commands than it declares' }
          : Setup<D> extends {
                state: object;
                events?: { [E in keyof ScreenEvents[N]]: (record: ScreenEvents[N][E]) => unknown };
                commands?: { [C in keyof ScreenCommands[N]]: (...args: ScreenCommands[N][C] & Json[]) => unknown };
              }
            ? true
            : { screen: N; problem: 'an event or command handler does not take what it declares' }
      : { screen: N; problem: 'its context does not take the parameters it declares' };

type Expect<T extends true> = T;
/** Fails the type check, naming the screen, where a definition and its declarations disagree. */
export type DefinitionsAgree = Expect<
  { [N in keyof ScreenDefinitions & ScreenName]: Agreement<N, ScreenDefinitions[N]> }[keyof ScreenDefinitions & ScreenName]
>;
