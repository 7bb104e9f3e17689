// Names of the app's screens, screen events and screen commands, and what each screen takes:
// its parameters, the events it handles and the commands it offers. Typed so that a mistyped
// name, a parameter the target does not read or an event record of the wrong shape fails the
// type check.

import { builtScreens } from './builtScreens';
import type { Json } from '@/frame/service/read';

/**
 * Screens the app already names but this build does not hold yet. Opening one tells the member
 * the feature is coming. A name whose folder has been added counts as built.
 */
export const plannedScreens = [
] as const;

/** A screen of this build: its folder exists (the list is generated from the folders). */
export type BuiltScreen = (typeof builtScreens)[number];
export type ScreenName = BuiltScreen | (typeof plannedScreens)[number];

/** The personal centre: the hidden second tab of the launch screen. */
export const CENTER = 'template/user/my-center' satisfies ScreenName;

/** The two tab screens live as long as the app and are never closed. */
export const TAB_SCREENS: readonly ScreenName[] = ['index', CENTER];

/** JSON kinds carried by screen parameters and event records. */
export type { Json };
/** Parameters or an event record as they travel: frozen JSON, their keys unchecked. */
export type Params = Readonly<Record<string, Json>>;

/** A record's id as the service gives it: a number, or its decimal text. */
export type Id = number | string;

/** The parameters of a screen that reads none, the record of an event that carries none. */
export type NoParams = Record<string, never>;

/**
 * What each screen declares beside its definition (`export interface Params`, `Events`,
 * `Commands` in its logic file), filled in by the generated `screenTypes.ts`. Events map a
 * name to its record, commands a name to its argument list.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenTypes {}
/** Each screen's definition, filled in beside `ScreenTypes`, to hold it to its declarations. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenDefinitions {}

type Declared<N, K extends string> = N extends keyof ScreenTypes ? (ScreenTypes[N] extends { [k in K]: infer T } ? T : never) : never;

/** The parameters a screen reads, by name; a screen that declares none takes none. */
export type ScreenParams = { [N in ScreenName]: [Declared<N, 'params'>] extends [never] ? NoParams : Declared<N, 'params'> };
/** The events a screen handles, each with its record. */
export type ScreenEvents = { [N in ScreenName]: [Declared<N, 'events'>] extends [never] ? Record<never, never> : Declared<N, 'events'> };
/** The commands a screen offers, each with its argument list. */
export type ScreenCommands = { [N in ScreenName]: [Declared<N, 'commands'>] extends [never] ? Record<never, never> : Declared<N, 'commands'> };

/** The events one of the named screens handles (for a screen known only by a union of names, any of theirs). */
export type EventOf<N extends ScreenName> = N extends ScreenName ? keyof ScreenEvents[N] & string : never;
/** The record of that event at one of the named screens. */
export type RecordOf<N extends ScreenName, E extends string> = N extends ScreenName
  ? E extends keyof ScreenEvents[N]
    ? ScreenEvents[N][E]
    : never
  : never;
export type CommandOf<N extends ScreenName> = N extends ScreenName ? keyof ScreenCommands[N] & string : never;
export type ArgsOf<N extends ScreenName, C extends string> = N extends ScreenName
  ? C extends keyof ScreenCommands[N]
    ? ScreenCommands[N][C]
    : never
  : never;

export type EventName = { [N in ScreenName]: EventOf<N> }[ScreenName];
export type CommandName = { [N in ScreenName]: CommandOf<N> }[ScreenName];
