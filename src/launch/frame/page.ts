// The starter's side of the page-drawn first frame (home.html): it fills in what the launch calls
// answer, closes the splash once the frame's banner has painted, and keeps every tap made on the
// frame for the app, which carries them out when it takes the frame over (../takeOver.ts).

import { handOver, type FrameTap } from '@/launch/handover';
import { SPLASH_LIMIT_MS } from '@/launch/timers';
import { afterNextFrame } from '@/launch/afterPaint';

/** The frame, once the page has been parsed that far; null at a screen that draws no frame. */
const frame = () => document.getElementById('first-frame');

/** Runs once the page's body has been parsed (the starters run in its head). */
function whenParsed(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

function closeSplash(): void {
  const splash = document.getElementById('splash');
  if (!splash || splash.classList.contains('splash-out')) return;
  splash.classList.add('splash-out');
  setTimeout(() => splash.remove(), 300);
}

let paintedNow: (() => void) | null = null;
/** The frame's first picture has painted, or there is none to wait for (or its limit has passed). */
function painted(): void {
  if (!paintedNow) return;
  paintedNow();
  paintedNow = null;
  // For the launch figures (bench/launch.ts).
  performance.mark('frame-painted');
  // No gym named by then: the button reads "all gyms", as the app's home does without a gym.
  whenParsed(() => {
    const short = frame()?.querySelector('.ff-gym__short');
    if (short && !short.textContent) short.textContent = '全部';
  });
  closeSplash();
}

/**
 * Starts the frame: the splash's limit, and the keeping of taps. A tap on a control is kept once
 * (a second one on it adds nothing), and the control stays pressed until the app answers it.
 */
export function startFrame(): void {
  const h = handOver();
  h.painted = new Promise<void>((done) => (paintedNow = done));
  setTimeout(painted, SPLASH_LIMIT_MS);
  const taps: FrameTap[] = (h.taps = []);
  document.addEventListener(
    'click',
    (e) => {
      const control = e.target instanceof Element ? e.target.closest<HTMLElement>('#first-frame [data-tap]') : null;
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

/** The gym the home shows: its first two characters, then the rest on a second line. */
export function showGym(name: string): void {
  whenParsed(() => {
    const [short, rest] = ['.ff-gym__short', '.ff-gym__rest'].map((q) => frame()?.querySelector(q));
    if (!short || !rest || !name) return;
    short.textContent = name.slice(0, 2);
    rest.textContent = name.slice(2);
  });
}

/** The banner's pictures, or null when there are none to show: the first is drawn, a dot for each. */
export function showBanner(pictures: readonly string[] | null): void {
  if (!pictures?.length) {
    whenParsed(() => {
      frame()?.querySelector('.ff-banners')?.remove();
      painted();
    });
    return;
  }
  // Asked for at once, at high priority: it is the largest picture of the first screen.
  const img = new Image();
  img.alt = '';
  img.fetchPriority = 'high';
  img.src = pictures[0];
  const decoded = img.decode().then(
    () => true,
    () => false,
  );
  // Put in place once decoded, so the skeleton gives way to the whole picture at once; a picture
  // that fails leaves the box empty, as the app's banner does.
  whenParsed(
    () =>
      void decoded.then((ok) => {
        const box = frame()?.querySelector('.ff-swipe');
        if (box) {
          const dots = document.createElement('div');
          dots.className = 'ff-dots';
          if (pictures.length > 1) dots.append(...pictures.map(() => document.createElement('i')));
          box.classList.remove('ff-skeleton');
          box.replaceChildren(...(ok ? [img] : []), dots);
        }
        afterNextFrame(painted);
      }),
  );
}

/** At a screen's own address the home's frame is not shown: that screen is what the member opened. */
export function hideFrame(): void {
  whenParsed(() => frame()?.setAttribute('hidden', ''));
}
