// The page paints its splash with the styles index.html carries; the app's style sheet comes as a
// preload (the build marks it), so that first paint does not wait for it. It is applied here, and
// the app draws nothing until it has loaded: no screen ever shows unstyled.

let applied: Promise<void> | null = null;

/** Applies the preloaded style sheets; resolves once each has loaded or failed. */
export function applyStyleSheets(doc: Document = document): Promise<void> {
  applied ??= Promise.all(
    [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"][data-app-style]')].map(
      (link) =>
        new Promise<void>((done) => {
          link.addEventListener('load', () => done(), { once: true });
          // An unreadable sheet leaves the app plain but usable rather than never drawn.
          link.addEventListener('error', () => done(), { once: true });
          link.rel = 'stylesheet';
          // A style sheet takes no 'as' (that was the preload's).
          link.removeAttribute('as');
        }),
    ),
  ).then(() => undefined);
  return applied;
}
