import { reactive } from 'vue';

// Message toasts, shown one after another, each for its normal time. A light component of the
// app's own: it shares nothing with the waiting indicator, so neither can close the other.
// A toast belongs to the app, not to a screen: a screen that says "保存成功" and closes leaves
// its message showing over the screen beneath.
const TOAST_MS = 2000;
const queue: string[] = [];
let timer = 0;

export const toastState = reactive({ text: '', shown: false });

function next() {
  window.clearTimeout(timer);
  const text = queue.shift();
  if (text === undefined) {
    toastState.shown = false;
    return;
  }
  toastState.text = text;
  toastState.shown = true;
  timer = window.setTimeout(next, TOAST_MS);
}

export function showToast(text: string) {
  if (!text) return;
  queue.push(text);
  if (!toastState.shown) next();
}
