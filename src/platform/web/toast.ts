import { reactive } from 'vue';

// Message toasts, shown one after another, each for its normal time. A light component of the
// app's own: it shares nothing with the waiting indicator, so neither can close the other.
const TOAST_MS = 2000;
const queue: string[] = [];

export const toastState = reactive({ text: '', shown: false });

function next() {
  const text = queue.shift();
  if (text === undefined) {
    toastState.shown = false;
    return;
  }
  toastState.text = text;
  toastState.shown = true;
  window.setTimeout(next, TOAST_MS);
}

export function showToast(text: string) {
  if (!text) return;
  queue.push(text);
  if (!toastState.shown) next();
}
