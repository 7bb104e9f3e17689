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
  /** The taps made on the page-drawn first frame, in order, until the app takes it over. */
  taps?: FrameTap[];
  /** Settles once the frame's first picture has painted, or the frame knows it has none. */
  painted?: Promise<void>;
}

/** A tap on a control of the page-drawn frame (its `data-tap`); a tab tap with where it landed, as the tab bar reports it. */
export interface FrameTap {
  control: string;
  x: number;
  width: number;
}

declare global {
  interface Window {
    __launch?: LaunchHandOver;
  }
}

/** The hand-over, made on first use by whichever side comes first. */
export const handOver = (): LaunchHandOver => (window.__launch ??= {});
