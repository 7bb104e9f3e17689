// The screen model seen from inside a screen: its definition and its context.

import type { ActionSheetOptions, ConfirmOptions, Platform, PromptOptions } from '@/platform/types';
import type { CallOptions, CallResult, Fields } from './call';
import type { LoginCheck } from './login';
import type { CommandName, EventName, Json, Params, ScreenName } from './names';
import type { ArventApp } from './settings';
import type { TokenStore } from './token';

export type OpenWay = 'slide-in' | 'plain';

export interface OpenOptions {
  /** slide-in: slides in at once, no waiting indicator; plain (default): waits until loaded. */
  way?: OpenWay;
  /** Create a new instance even when a screen of that name is open. */
  newInstance?: boolean;
}

export type TimerId = number;

export interface ScreenContext {
  readonly name: ScreenName;
  readonly id: number;
  /** Screen parameters, frozen; read once at start. */
  readonly params: Params;
  readonly app: ArventApp;
  readonly token: TokenStore;
  /** Platform services the screen may use directly (payment, dialler, pictures, device…). */
  readonly platform: Platform;

  /** Posts to the app service. Never rejects: failures come back as `ok: false`. */
  post(path: string, fields?: Fields, options?: CallOptions): Promise<CallResult>;

  /** The login check. Blocks this screen until it has answered and the next call is sent. */
  checkUserLogined(needRefresh?: boolean): Promise<LoginCheck>;
  /** Login check; opens the login screen when not logged in. */
  silentGate(): Promise<LoginCheck>;
  /** Login check; when not logged in shows the expired-token toast, then opens the login screen. */
  expiredGate(): Promise<LoginCheck>;
  /** Login check only; the screen shows its logged-out state itself. */
  softCheck(needRefresh?: boolean): Promise<LoginCheck>;

  open(name: ScreenName, params?: Params, options?: OpenOptions): Promise<void>;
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
  createSub(name: ScreenName, params?: Params, visible?: boolean): Promise<number>;
  /** Sends a screen event; dropped when the target is not open. */
  send(target: ScreenName, event: EventName, record?: Params): void;
  /** Runs a command of another open screen. */
  command(target: ScreenName, command: CommandName, ...args: Json[]): void;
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

export interface ScreenSetup<S extends object = object, H extends Record<string, Handler> = Record<string, Handler>> {
  state: S;
  handlers: H;
  /** Runs once, in the screen's thread, right after creation. */
  start?: () => unknown;
  events?: Partial<Record<EventName, (record: Params) => unknown>>;
  commands?: Partial<Record<CommandName, (...args: Json[]) => unknown>>;
  /** The screen's own back behaviour; without it back closes the screen. */
  back?: () => unknown;
}

export type ScreenDefinition<S extends object = object, H extends Record<string, Handler> = Record<string, Handler>> = (
  ctx: ScreenContext,
) => ScreenSetup<S, H>;

export function defineScreen<S extends object, H extends Record<string, Handler>>(
  definition: ScreenDefinition<S, H>,
): ScreenDefinition<S, H> {
  return definition;
}

/** What a view sees of its screen: the logic's state and its handlers (queued, returning nothing). */
export interface ScreenOf<D extends ScreenDefinition> {
  id: number;
  state: ReturnType<D>['state'];
  handlers: { [K in keyof ReturnType<D>['handlers']]: (...args: Parameters<ReturnType<D>['handlers'][K]>) => void };
}
