// Written inline into the page by the build. The app's files (the launch script, its chunks and
// the style sheet) are named in an inert template (`#app-files`), and at a screen's own address
// that screen's files too (`#screen-files`), rather than fetched with the page: they are asked for
// once the page-drawn frame's picture has painted (ENTRY_LIMIT_MS at the latest), so that nothing
// competes with that picture. Where no frame is drawn (a starter could not run) they are fetched at
// once, and the launch script runs after the page's first paint.

import { afterFirstPaint } from './afterPaint';
import { ENTRY_LIMIT_MS } from './timers';

let asked = false;
function ask() {
  if (asked) return;
  asked = true;
  const add = (id: string) => {
    const files = document.getElementById(id);
    if (files instanceof HTMLTemplateElement) document.head.append(files.content.cloneNode(true));
  };
  add('app-files');
  // A screen's own files are named at the end of the head, which may not have been parsed yet.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => add('screen-files'), { once: true });
  else add('screen-files');
}

let started = false;
function start() {
  if (started) return;
  started = true;
  ask();
  const entry = document.querySelector<HTMLLinkElement>('link[data-app-entry]');
  if (!entry) return;
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = entry.href;
  document.head.appendChild(script);
}

const painted = window.__launch?.painted;
if (painted) {
  void painted.then(start);
  setTimeout(start, ENTRY_LIMIT_MS);
} else {
  ask();
  afterFirstPaint(start);
}
