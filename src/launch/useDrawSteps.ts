import { onMounted, ref, watch } from 'vue';
import { afterNextFrame } from './afterPaint';
import { SECTIONS_LIMIT_MS, SPLASH_LIMIT_MS } from './timers';
import { takeOverFrame } from './takeOver';
import type { FrameTap } from './handover';

// The home is drawn in steps, each a task of its own, so that none is long enough to hold up
// what the launch is waiting for:
// 1. the header; then the tab bar and the scrolling area;
// 2. the sections' boxes of the first screen, once the gym list has answered (its answer, and
//    the section calls it sends, do not wait for their drawing);
// 3. the skeletons of the sections below the first screen (venues, courses, cards);
// 4. their content, one section a task, then the gym chooser's code and the hidden personal
//    centre, once the first banner picture has been painted or there is none: the banner, the
//    largest picture of the first screen, is not held up by their drawing, pictures and code.
// When step 4 starts, the home has drawn what the page-drawn first frame shows, and takes it
// over (./takeOver.ts).
// What comes later sits lower in the page, so appearing moves nothing above it. Without answers
// the limits draw it all in time for the splash to leave; a tap on the gym button brings the
// chooser at once.
/** What the steps read of the home's state, and the handler they call once all is drawn. */
interface HomeState {
  gymId: number;
  sectionsDrawn: boolean;
  sectionLoad: { banners: string };
  banners: readonly unknown[];
}

export function useDrawSteps(state: HomeState, h: { shown: () => void; frameTaps: (taps: FrameTap[]) => void }) {
  const shell = ref(false);
  const drawn = ref(false);
  const below = ref(false);
  /** 1: the venues' content is shown, 2: the courses' too, 3: the cards' too (all is drawn). */
  const belowShown = ref(0);
  function drawSections() {
    if (drawn.value) return;
    shell.value = drawn.value = true;
    setTimeout(() => (below.value = true), 0);
  }
  function revealBelow() {
    if (belowShown.value > 0) return;
    const taps = takeOverFrame();
    if (taps.length) h.frameTaps(taps);
    const step = () => {
      belowShown.value++;
      if (belowShown.value < 3) setTimeout(step, 0);
      else h.shown();
    };
    step();
  }
  /** After the next frame, which paints the banner picture, or at once in a page that gets no frames. */
  function showBelowContent() {
    afterNextFrame(revealBelow);
  }
  watch(
    () => state.gymId !== -1 || state.sectionsDrawn,
    (asked) => asked && setTimeout(drawSections, 0),
    { flush: 'post', immediate: true },
  );
  watch(
    () => state.sectionLoad.banners !== 'loading' && state.banners.length === 0,
    (noPicture) => noPicture && showBelowContent(),
    { flush: 'post', immediate: true },
  );
  onMounted(() => {
    setTimeout(() => (shell.value = true), 0);
    setTimeout(drawSections, SECTIONS_LIMIT_MS);
    setTimeout(revealBelow, SPLASH_LIMIT_MS);
  });
  return { shell, drawn, below, belowShown, showBelowContent };
}
