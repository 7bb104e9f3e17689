// Calls the page's inline starter sent before the app's script ran, with their pending answers.
// The app's http layer takes a matching one (same address, same body) once instead of sending the
// call again; one whose fetch failed hands over nothing, and the app sends that call itself.

import { isRecord, type Answer } from '@/frame/service/read';
import type { HttpAnswer } from '@/platform/types';
import { handOver, type EarlyAnswer } from './handover';
import { LEFTOVER_MS } from './timers';

export type { EarlyAnswer } from './handover';

/** The content type of every form post, the app's and the starter's alike. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

const keyOf = (url: string, body: string) => `${url}\n${body}`;

/** The starter's side: sends the call now and leaves its answer for the app. */
export function sendEarly(url: string, body: string): EarlyAnswer {
  const all = (handOver().calls ??= {});
  const answer = fetch(url, { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body })
    .then(async (res) => ({ status: res.status, body: await res.text(), stale: res.headers.get('x-from-cache') === '1' }))
    .catch(() => null);
  (all[keyOf(url, body)] ??= []).push(answer);
  return answer;
}

let closing = false;

/** The starter's side: the app's calls wait until `done` settles. */
export function sendFirst(done: Promise<unknown>): void {
  // Settles either way: a fault in the starter must not hold the app's calls.
  handOver().first = done.catch(() => undefined);
}

/** The app's side: what its calls wait for before they take an answer or are sent, if anything. */
export const earlyFirst = (): Promise<unknown> | undefined => window.__launch?.first;

/** The app's side: the starter's answer to this very call, taken once, or undefined. */
export function takeEarly(url: string, body: string): EarlyAnswer | undefined {
  const h = window.__launch;
  if (!h?.calls) return undefined;
  // Calls the launch did not take (it went another way) must not answer a later call.
  if (!closing) {
    closing = true;
    setTimeout(() => delete h.calls, LEFTOVER_MS);
  }
  return h.calls?.[keyOf(url, body)]?.shift();
}

/** The answer's JSON object when the call succeeded, as the app's call layer reads it; else null. */
export function dataOf(a: HttpAnswer): Answer | null {
  try {
    const v: unknown = a.status > 199 && a.status < 300 && JSON.parse(a.body);
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}
