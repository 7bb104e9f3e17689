// Until the service worker controls the page (the first visit) it does not see the service's
// answers. The home reads among them are kept here and handed to it once it takes charge.

import { isHomeReadPath, type HandedAnswer } from '@/platform/sw/answers';

const MAX_KEPT = 40;
const early: HandedAnswer[] = [];

export function keepForWorker(url: string, body: string, status: number, text: string): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || navigator.serviceWorker.controller) return;
  const address = new URL(url, location.href).href;
  if (status < 200 || status > 299 || !isHomeReadPath(address)) return;
  if (early.length >= MAX_KEPT) early.shift();
  early.push({ url: address, body, status, text });
}

export function handOverFirstAnswers(worker: ServiceWorker | null): void {
  if (worker && early.length) worker.postMessage({ type: 'first-answers', answers: early.splice(0) });
}
