// The one thing the page's inline starters hand to the app: the calls they sent with their
// pending answers, and what the app's own calls must wait for. The two run as separate scripts,
// so it travels on the window, under one typed name.

import type { HttpAnswer } from '@/platform/types';

/** A starter's answer: null when its fetch failed. */
export type EarlyAnswer = Promise<HttpAnswer | null>;

export interface LaunchHandOver {
  /** The starters' calls by address and body, each with its pending answers, taken once. */
  calls?: Record<string, EarlyAnswer[]>;
  /** What the app's calls wait for before they take an answer or are sent (a detail's opening call). */
  first?: Promise<unknown>;
}

declare global {
  interface Window {
    __launch?: LaunchHandOver;
  }
}

/** The hand-over, made on first use by whichever side comes first. */
export const handOver = (): LaunchHandOver => (window.__launch ??= {});
