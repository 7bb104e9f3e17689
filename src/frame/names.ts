// Names of the app's screens, screen events and screen commands. Typed as unions so that a
// mistyped name fails the type check.

import { builtScreens } from './built-screens';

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
export const CENTER: ScreenName = 'template/user/my-center';

/** The two tab screens live as long as the app and are never closed. */
export const TAB_SCREENS: readonly ScreenName[] = ['index', CENTER];

export type EventName = 'choosedOrderTypeHandler' | 'refreshList';
export type CommandName = 'refresh';

/** JSON kinds carried by screen parameters and event records. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type Params = Readonly<Record<string, Json>>;
