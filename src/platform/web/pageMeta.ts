// The page's <title> and Open Graph tags follow the open detail screen, for link previews and
// the browser's tab; the topmost detail that set them wins, and the app's own return when it closes.

import { appRoot } from './history';

interface Meta {
  title: string;
  image: string;
}

const shown: Meta[] = [];
let initial: Meta | null = null;

function tag(property: string): HTMLMetaElement {
  let el = document.head.querySelector<HTMLMetaElement>(`meta[property="${property}"]`);
  if (!el) {
    el = document.createElement('meta');
    el.setAttribute('property', property);
    document.head.appendChild(el);
  }
  return el;
}

/** A picture address as a full one; a relative one is the app root's, whatever the page's address. */
function full(address: string | null): string {
  try {
    return address ? new URL(address, appRoot()).href : '';
  } catch {
    return '';
  }
}

/**
 * The head's icons, manifest and share picture as full addresses at the app's root. Call at start:
 * once a screen's address is in the history, the browser resolves a relative one under it (the
 * icon would be fetched again at /venue/icon.svg). A link already written as its full address is
 * left alone: a link set again may be fetched again.
 */
export function pinHeadAddresses(): void {
  for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]')) {
    const href = full(link.getAttribute('href'));
    if (href && href !== link.getAttribute('href')) link.href = href;
  }
  const image = tag('og:image');
  image.content = full(image.content);
}

function apply() {
  initial ??= { title: document.title, image: full(tag('og:image').content) };
  const top = shown[shown.length - 1];
  const title = top?.title ? `${top.title} - ${initial.title}` : initial.title;
  document.title = title;
  tag('og:title').content = title;
  tag('og:image').content = (top?.image && full(top.image)) || initial.image;
}

/** Shows a detail's title and picture; answers the function that updates them, and one that drops them. */
export function showMeta(meta: Meta): { update(meta: Meta): void; drop(): void } {
  const entry = { ...meta };
  shown.push(entry);
  apply();
  return {
    update(next) {
      Object.assign(entry, next);
      apply();
    },
    drop() {
      const at = shown.indexOf(entry);
      if (at >= 0) shown.splice(at, 1);
      apply();
    },
  };
}
