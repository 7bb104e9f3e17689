// The pictures of list rows and hits: the app's placeholder where one is missing or fails to load.
// Kept apart from brokenImage.ts, which the launch screen loads, so the launch does not carry it.

/** The app's own stand-in for a list picture that is missing or fails to load, at the lists' 750:400. */
export const PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400"><rect width="750" height="400" fill="#eef1f5"/>' +
      '<g fill="none" stroke="#c3cad5" stroke-width="10" stroke-linejoin="round"><rect x="280" y="130" width="190" height="140" rx="14"/>' +
      '<path d="M292 252l54-58 38 40 26-24 48 42"/></g><circle cx="420" cy="172" r="16" fill="#c3cad5"/></svg>',
  );

/** A list picture's address, or the placeholder where it has none. */
export const pictureOr = (address: string | null | undefined) => address || PLACEHOLDER;

/** Swaps a list picture that fails to load for the placeholder (once: the placeholder cannot fail). */
export function showPlaceholder(e: Event) {
  const img = e.target as HTMLImageElement;
  if (img.getAttribute('src') !== PLACEHOLDER) img.src = PLACEHOLDER;
}

/** Marks a picture drawn, so its box's loading tint no longer shows around a transparent edge. */
export const pictureShown = (e: Event) => (e.target as HTMLElement).classList.add('img-shown');
