// The app's side of the page-drawn first frame (./frame): once the home has drawn the same first
// screen, the frame goes (the app's home lies under it, laid out alike, so nothing moves), and the
// taps kept on it are handed to the home, which carries them out in order.

import { handOver, type FrameTap } from './handover';

let taken = false;

/** Removes the frame and returns the taps kept on it; a later call returns none, so no tap is carried out twice. */
export function takeOverFrame(): FrameTap[] {
  if (taken) return [];
  taken = true;
  document.getElementById('first-frame')?.remove();
  // From here a tap is answered: for the launch figures (bench/launch.ts).
  performance.mark('frame-taken');
  const h = handOver();
  const taps = h.taps ?? [];
  // The frame is gone: nothing more is kept.
  h.taps = [];
  return taps;
}
