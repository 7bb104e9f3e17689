// Calls the page's inline starter sent before the app's script ran, with their pending answers.
// The app's http layer takes a matching one (same address, same body) once instead of sending the
// call again; one whose fetch failed hands over nothing, and the app sends that call itself.

import type { HttpAnswer } from '@/platform/types';

/** The content type of every form post, the app's and the starter's alike. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

/** A starter's answer: null when its fetch failed. */
export type EarlyAnswer = Promise<HttpAnswer | null>;
type Calls = Record<string, EarlyAnswer[]>;

const KEY = '__earlyCalls';
/** Once the app has taken its first answer, what it has not taken by then is dropped. */
export const LEFTOVER_MS = 15000;

type Held = { [KEY]?: Calls };
const keyOf = (url: string, body: string) => `${url}\n${body}`;

/** The starter's side: sends the call now and leaves its answer for the app. */
export function sendEarly(url: string, body: string): EarlyAnswer {
  const all = ((window as Held)[KEY] ??= {});
  const answer = fetch(url, { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body })
    .then(async (res) => ({ status: res.status, body: await res.text(), stale: res.headers.get('x-from-cache') === '1' }))
    .catch(() => null);
  (all[keyOf(url, body)] ??= []).push(answer);
  return answer;
}

let closing = false;

/** The app's side: the starter's answer to this very call, taken once, or undefined. */
export function takeEarly(url: string, body: string): EarlyAnswer | undefined {
  const w = window as Held;
  if (!w[KEY]) return undefined;
  // Calls the launch did not take (it went another way) must not answer a later call.
  if (!closing) {
    closing = true;
    setTimeout(() => delete w[KEY], LEFTOVER_MS);
  }
  return w[KEY][keyOf(url, body)]?.shift();
}
