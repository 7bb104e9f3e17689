// The app's side of the page-drawn frames (./frame): once the home (or a shared link's screen)
// has drawn the same first screen, the frame goes (the app's screen lies under it, laid out alike,
// so nothing moves), and the taps kept on it are carried out in order.

import { handOver, type FrameTap } from './handover';

let taken = false;

/** The taps kept on the frame, taken once: the frame is gone, and nothing more is kept. */
function takeTaps(): FrameTap[] {
  const h = handOver();
  const taps = h.taps ?? [];
  h.taps = [];
  return taps;
}

/** Removes the home's frame and returns the taps kept on it; a later call returns none, so no tap is carried out twice. */
export function takeOverFrame(): FrameTap[] {
  if (taken) return [];
  taken = true;
  const frame = document.getElementById('first-frame');
  frame?.remove();
  // At a shared link the home's frame was never shown: the taps are that screen's.
  if (!frame || frame.hidden) return [];
  // From here a tap is answered: for the launch figures (bench/launch.ts).
  performance.mark('frame-taken');
  return takeTaps();
}

/** What a kept tap on a shared link's frame is on the app's screen. */
const DETAIL_CONTROLS: Record<string, string> = { back: '.app-header__back', share: '.share-button' };

/**
 * Removes a shared link's frame once its screen (`layer`, the top of the app's stack) has drawn,
 * and taps the same controls of that screen, in order. Nothing when the page drew no such frame.
 */
export function takeOverDetailFrame(layer: HTMLElement | undefined): void {
  const frame = document.getElementById('detail-frame');
  if (!frame || frame.hidden) return;
  frame.remove();
  for (const tap of takeTaps()) layer?.querySelector<HTMLElement>(DETAIL_CONTROLS[tap.control] ?? '')?.click();
}
