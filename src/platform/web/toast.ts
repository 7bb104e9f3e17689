import { reactive } from 'vue';

// Message toasts, shown one after another, each for its normal time. A light component of the
// app's own: it shares nothing with the waiting indicator, so neither can close the other.
// A toast belongs to the screen that showed it and goes when that screen closes.
const TOAST_MS = 2000;
interface Entry {
  text: string;
  owner?: number;
}
const queue: Entry[] = [];
let current: Entry | undefined;
let timer = 0;

export const toastState = reactive({ text: '', shown: false });

function next() {
  window.clearTimeout(timer);
  current = queue.shift();
  if (current === undefined) {
    toastState.shown = false;
    return;
  }
  toastState.text = current.text;
  toastState.shown = true;
  timer = window.setTimeout(next, TOAST_MS);
}

export function showToast(text: string, owner?: number) {
  if (!text) return;
  queue.push({ text, owner });
  if (!toastState.shown) next();
}

/** Drops the toasts, shown or waiting, of screens that are no longer open. */
export function dropToasts(isOpen: (owner: number) => boolean) {
  const gone = (e: Entry) => e.owner !== undefined && !isOpen(e.owner);
  for (let i = queue.length - 1; i >= 0; i--) if (gone(queue[i])) queue.splice(i, 1);
  if (current && gone(current)) next();
}
