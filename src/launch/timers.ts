// Every time limit of the launch, in one place. Each is a bound on waiting for something that
// normally comes sooner (a paint, an answer, a frame): none of them paces the launch.

/** What waits for the page's first paint (the splash) starts after this at the latest. */
export const FIRST_PAINT_LIMIT_MS = 1000;

/** The app's files are asked for once the first frame's banner has painted, or after this. */
export const ENTRY_LIMIT_MS = 1000;

/** The longest the home's calls wait for a detail screen's opening answer. */
export const DETAIL_FIRST_MS = 3000;

/** The app mounts after the next frame, or after this in a page that gets no frames. */
export const MOUNT_LIMIT_MS = 250;

/** The longest the splash waits for the home's first content. */
export const SPLASH_LIMIT_MS = 2500;

/** Without answers, the home draws its sections' boxes by then, in time for the splash to leave. */
export const SECTIONS_LIMIT_MS = SPLASH_LIMIT_MS / 2;

/** Once the app has taken its first starter answer, what it has not taken by then is dropped. */
export const LEFTOVER_MS = 15000;
