// The page's splash (index.html): it fades out over its style's 0.3 s transition, then leaves
// the page. Closed by the page's starter once the frame's picture has painted, and by the app
// where no starter ran.

const FADE_MS = 300;

/** Fades the splash out and removes it; nothing when it is gone or already going. */
export function closeSplash(): void {
  const splash = document.getElementById('splash');
  if (!splash || splash.classList.contains('splash-out')) return;
  splash.classList.add('splash-out');
  setTimeout(() => splash.remove(), FADE_MS);
}
