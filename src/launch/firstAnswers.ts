// Until the service worker controls the page (the first visit) it does not see the service's
// answers. They are kept here as they come, and the home reads among them are handed to it once
// it takes charge; the sorting waits for that moment, in the registration's chunk.

import type { HandedAnswer } from '@/platform/sw/answers';

const MAX_KEPT = 60;
const early: HandedAnswer[] = [];

export function keepForWorker(url: string, body: string, status: number, text: string): void {
  // No worker support (an insecure page, an old browser), or one already in charge.
  if (!import.meta.env.PROD || navigator.serviceWorker?.controller !== null) return;
  if (early.length >= MAX_KEPT) early.shift();
  early.push({ url, body, status, text });
}

/** The answers kept so far, taken once. */
export const takeFirstAnswers = (): HandedAnswer[] => early.splice(0);
