// The rich-text sanitiser, loaded once with the first screen that shows rich text. Its readiness
// is reactive, so a detail screen can draw its text in the same frame as the rest of its answer
// rather than a frame later, when the text would push what is below it down.

import { shallowRef } from 'vue';

type Purify = (typeof import('dompurify'))['default'];

/** null while loading; false when its code could not be fetched (rich text then stays empty). */
const purify = shallowRef<Purify | null | false>(null);
let loading: Promise<unknown> | undefined;

/** Starts loading the sanitiser, once; true while it is on its way. */
export function sanitizerPending(): boolean {
  loading ??= import('dompurify').then(
    (m) => (purify.value = m.default),
    () => (purify.value = false),
  );
  return purify.value === null;
}

/** The mark-up, sanitised; '' until the sanitiser has loaded (read in a render: it updates then). */
export function sanitized(html: string): string {
  if (!html || sanitizerPending() || !purify.value) return '';
  return purify.value.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input'], FORBID_ATTR: ['style'] });
}
