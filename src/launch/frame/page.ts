// The starters' side of the page-drawn frames (home.html, detail.html): they fill in what the
// launch calls answer, close the splash once the frame's picture has painted, and keep every tap
// made on the frame for the app, which carries them out when it takes the frame over
// (src/launch/takeOver.ts).

import { handOver, type FrameTap } from '@/launch/handover';
import { SPLASH_LIMIT_MS } from '@/launch/timers';
import { afterNextFrame, afterPictureShown } from '@/launch/afterPaint';
import { closeSplash } from '@/launch/splash';

const HOME = 'first-frame';
const DETAIL = 'detail-frame';

/** Runs once the page's body has been parsed (the starters run in its head). */
function whenParsed(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

/** A part of a frame, once the page has been parsed that far. */
const part = (frame: string, selector = '') => document.querySelector<HTMLElement>(`#${frame} ${selector}`.trim());

/**
 * Keeps the taps on the frame's controls (`data-tap`), in order, for the app. A control is kept
 * once (a second tap on it adds nothing), and stays pressed until the app answers it.
 */
function keepTaps(frame: string): void {
  const taps: FrameTap[] = (handOver().taps ??= []);
  document.addEventListener(
    'click',
    (e) => {
      const control = e.target instanceof Element ? e.target.closest<HTMLElement>(`#${frame} [data-tap]`) : null;
      if (!control) return;
      e.preventDefault();
      if (control.classList.contains('ff-kept')) return;
      control.classList.add('ff-kept');
      const bar = control.parentElement!.getBoundingClientRect();
      const box = control.getBoundingClientRect();
      // A key press (a click without a pointer position) counts as a tap in the control's middle.
      const x = e.detail === 0 ? box.left + box.width / 2 : e.clientX;
      taps.push({ control: control.dataset.tap!, x: Math.round(x - bar.left), width: Math.round(bar.width) });
    },
    true,
  );
}

/** The picture the page's frame shows (one frame is shown), and the moment it is in place. */
let drawn: { src: string; placed: Promise<void> } | undefined;

/**
 * Draws the first of `pictures` into a frame's picture box, with its dots: asked for at once, at
 * high priority (the largest of the first screen), and put in place once decoded, so that the
 * whole picture comes at once (a picture that fails leaves the box empty, as the app's does);
 * then `done` once it has been painted on screen (what waits for it must not compete with it).
 * The picture already drawn (from the page's note of it) is kept: only its dots come.
 */
function drawPicture(frame: string, selector: string, pictures: readonly string[], dots: () => HTMLElement | null, done: () => void): void {
  const src = pictures[0];
  const box = () => part(frame, selector);
  if (drawn?.src === src) {
    void drawn.placed.then(() => {
      const at = box();
      if (!at) return;
      at.querySelector(':scope > div')?.remove();
      const shownDots = dots();
      if (shownDots) at.append(shownDots);
    });
    return;
  }
  const img = new Image();
  img.alt = '';
  img.fetchPriority = 'high';
  img.src = src;
  const decoded = img.decode().then(
    () => img,
    () => null,
  );
  const placed = new Promise<void>((inPlace) =>
    whenParsed(
      () =>
        void decoded.then((shown) => {
          // Another picture has been asked for since (the answer named another).
          if (drawn?.src !== src) return;
          if (shown) afterPictureShown(shown, done);
          const at = box();
          if (at) {
            const shownDots = dots();
            at.classList.remove('ff-skeleton');
            at.replaceChildren(...(shown ? [shown] : []), ...(shownDots ? [shownDots] : []));
          }
          if (!shown) afterNextFrame(done);
          inPlace();
        }),
    ),
  );
  drawn = { src, placed };
}

/** What the page names in its head for its first screen (the local service writes it): '' when nothing. */
export const pageNote = (name: string): string => document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '';

/** A slider's dots, one for each picture, the first lit. */
function dotsFor(pictures: readonly unknown[], className: string, none = false): HTMLElement {
  const dots = document.createElement('div');
  dots.className = className;
  if (!none) dots.append(...pictures.map(() => document.createElement('i')));
  return dots;
}

let paintedNow: (() => void) | null = null;

/** What waits for the frame's picture (the app's files, ./entryLoader.ts) waits from now on, SPLASH_LIMIT_MS at most. */
function waitForPicture(onPainted: () => void): void {
  handOver().painted = new Promise<void>((done) => (paintedNow = done));
  setTimeout(onPainted, SPLASH_LIMIT_MS);
}

/** The frame's picture has painted, or there is none to wait for (or its limit has passed). */
function framePainted(): void {
  if (!paintedNow) return;
  paintedNow();
  paintedNow = null;
  // For the launch figures (bench/launch.ts).
  performance.mark('frame-painted');
  closeSplash();
}

// ---- the home's frame ----

function painted(): void {
  // No gym named by then: the button reads "all gyms", as the app's home does without a gym.
  whenParsed(() => {
    const short = part(HOME, '.ff-gym__short');
    if (short && !short.textContent) short.textContent = '全部';
  });
  framePainted();
}

/** Starts the home's frame: the splash's limit, and the keeping of taps. */
export function startFrame(): void {
  waitForPicture(painted);
  keepTaps(HOME);
}

/** The gym the home shows: its first two characters, then the rest on a second line. */
export function showGym(name: string): void {
  whenParsed(() => {
    const [short, rest] = [part(HOME, '.ff-gym__short'), part(HOME, '.ff-gym__rest')];
    if (!short || !rest || !name) return;
    short.textContent = name.slice(0, 2);
    rest.textContent = name.slice(2);
  });
}

/** The banner's pictures, or null when there are none to show: the first is drawn, a dot for each. */
export function showBanner(pictures: readonly string[] | null): void {
  if (!pictures?.length) {
    whenParsed(() => {
      part(HOME, '.ff-banners')?.remove();
      painted();
    });
    return;
  }
  // The banner's dots start at two pictures.
  drawPicture(HOME, '.ff-swipe', pictures, () => dotsFor(pictures, 'ff-dots', pictures.length < 2), painted);
}

// ---- a shared link's frame ----

/**
 * At a screen's own address the home's frame is not shown; the screen's is, with its title when
 * known and its picture box if it has one.
 */
export function startDetailFrame(heading: string, hasBox: boolean): void {
  whenParsed(() => {
    part(HOME)?.setAttribute('hidden', '');
    if (!hasBox) part(DETAIL, '.ff-picture')?.setAttribute('hidden', '');
    part(DETAIL)?.removeAttribute('hidden');
    showHeading(heading);
  });
  waitForPicture(framePainted);
  keepTaps(DETAIL);
}

export function showHeading(heading: string): void {
  whenParsed(() => {
    const title = part(DETAIL, '.ff-bar__title');
    if (title && heading) title.textContent = heading;
  });
}

/**
 * The screen's pictures, as its answer names them: the first is drawn, and on a slider a dot for
 * each. None: the box stays empty.
 */
export function showDetailPicture(pictures: readonly string[], slider: boolean): void {
  if (!pictures.length) {
    whenParsed(() => afterNextFrame(framePainted));
    return;
  }
  // A detail's slider has a dot for a single picture too.
  drawPicture(DETAIL, '.ff-picture', pictures, () => (slider ? dotsFor(pictures, 'ff-slider-dots') : null), framePainted);
}
