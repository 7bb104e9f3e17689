// Overlays the back takes first (phone back key, browser back, back gesture): sheets, list
// pickers, dialogs and panels, the newest first, then the top screen. A dialog over a panel closes
// before the panel. The history keeps one entry for all of them (holdBack), taken again after a
// back while any is left.

import { holdBack } from './history';

const open: (() => void)[] = [];
let release: (() => void) | null = null;

function takeBack() {
  release = null;
  const onBack = open.pop();
  if (open.length) release = holdBack(takeBack);
  onBack?.();
}

/**
 * While an overlay is open, a back goes to `onBack` (which closes it) instead of closing the
 * screen beneath. Call the answered function when the overlay closes by itself.
 */
export function holdOverlay(onBack: () => void): () => void {
  open.push(onBack);
  release ??= holdBack(takeBack);
  return () => {
    const i = open.lastIndexOf(onBack);
    if (i < 0) return;
    open.splice(i, 1);
    if (open.length || !release) return;
    release();
    release = null;
  };
}
