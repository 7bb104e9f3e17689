// Keeps one browser history entry per open screen above the tab screens, so the phone's back
// gesture and the browser's back button close the top screen. Each entry carries the address of
// its screen (a detail screen's readable path), or of the nearest screen beneath that has one, so
// a reload or a shared link opens that screen again over the home.

import { addressOf, screenAt, type Addressed } from '@/frame/address';
import type { ScreenHost } from '@/frame/host';
import { TAB_SCREENS } from '@/frame/names';

/** Set once bound: gives an overlay (a sheet over the screens) the next back, see holdBack. */
let hold: ((onBack: () => void) => () => void) | null = null;

/**
 * While an overlay (a sheet, picker, dialog or panel) is open, a back (phone back key, browser
 * back) goes to `onBack`, the newest overlay's first, instead of closing the top screen. Call the
 * answered function when the overlay closes by itself. One history entry stands for all the open
 * overlays; it is given back when the last one closes.
 */
export function holdBack(onBack: () => void): () => void {
  return hold ? hold(onBack) : () => undefined;
}

/** Set once bound: whether a back has anything to close (an overlay, or a screen over the tabs). */
let backLeft: (() => boolean) | null = null;

/**
 * One back step, as the browser's back would take it: an open overlay first, else the top screen.
 * Answers false, doing nothing, when only the tab screens are left (the phone app's back key then
 * sends the app to the background).
 */
export function stepBack(): boolean {
  if (!backLeft?.()) return false;
  history.back();
  return true;
}

let rootUrl: URL | null = null;

/**
 * The app's root address: where index.html lives (the service's fallback gives a deep path a base
 * there). Taken at start, before any screen's address replaces the page's.
 */
export function appRoot(): URL {
  return (rootUrl ??= new URL('./', document.baseURI));
}

/** The screen the page's address names, or null (the home); an address that does not parse is dropped. */
function addressed(root: URL): Addressed | null {
  return screenAt(location.pathname, location.search, root.pathname);
}

/** Binds history to the host; answers the screen the page's address names, to open over the home. */
export function bindHistory(host: ScreenHost): Addressed | null {
  const root = appRoot();
  const target = addressed(root);
  // The page's own entry becomes the home's (after a reload too); the named screen takes the next.
  let depth = 0;
  let ignorePops = 0;
  const overlays: (() => void)[] = [];
  // The overlays' entry: the same depth, so a back from it closes no screen.
  const overlayEntry = () => history.pushState({ screens: depth }, '');
  history.replaceState({ screens: 0 }, '', root.href);

  hold = (onBack) => {
    if (!overlays.length) overlayEntry();
    overlays.push(onBack);
    return () => {
      const i = overlays.indexOf(onBack);
      if (i < 0) return;
      overlays.splice(i, 1);
      if (overlays.length) return;
      ignorePops++;
      history.back();
    };
  };

  const screens = () => host.model.stack.filter((id) => !TAB_SCREENS.includes(host.view(id)!.name));
  backLeft = () => overlays.length + screens().length > 0;

  /** The address of entry d: its screen's own, else the one of the nearest screen beneath. */
  function urlAt(list: number[], d: number): string {
    for (let i = d - 1; i >= 0; i--) {
      const a = addressOf(host.view(list[i])!.name, host.paramsOf(list[i]) ?? {});
      if (a !== null) return new URL(a, root).href;
    }
    return root.href;
  }

  function sync() {
    const list = screens();
    while (depth < list.length) {
      depth++;
      history.pushState({ screens: depth }, '', urlAt(list, depth));
    }
    if (depth > list.length) {
      const n = depth - list.length;
      depth = list.length;
      ignorePops++;
      history.go(-n);
      return;
    }
    const url = urlAt(list, depth);
    if (url !== location.href) history.replaceState({ screens: depth }, '', url);
  }

  host.onStackChange = () => {
    if (ignorePops === 0 && !overlays.length) sync();
  };

  window.addEventListener('popstate', (e) => {
    if (ignorePops > 0) {
      ignorePops--;
      sync();
      return;
    }
    if (overlays.length) {
      overlays.pop()!();
      // Overlays still open keep an entry for the next back.
      if (overlays.length) overlayEntry();
      window.setTimeout(sync, 0);
      return;
    }
    const d = typeof e.state?.screens === 'number' ? (e.state.screens as number) : 0;
    if (d < depth) {
      depth = d;
      host.back();
    }
    // A screen with its own back may stay open: give it its entry back.
    window.setTimeout(sync, 0);
  });
  return target;
}
