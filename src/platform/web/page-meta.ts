// The page's <title> and Open Graph tags follow the open detail screen, for link previews and
// the browser's tab; the topmost detail that set them wins, and the app's own return when it closes.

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

function apply() {
  initial ??= { title: document.title, image: tag('og:image').content };
  const top = shown[shown.length - 1];
  const title = top?.title ? `${top.title} - ${initial.title}` : initial.title;
  document.title = title;
  tag('og:title').content = title;
  tag('og:image').content = top?.image ? new URL(top.image, document.baseURI).href : initial.image;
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
