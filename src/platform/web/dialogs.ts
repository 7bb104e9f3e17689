// The platform's dialogs in the browser. Vant's dialog (and the code around it, ./dialogBoxes) is
// loaded on first use so it stays out of the launch payload; dialogs wait for an open one to be
// answered, since Vant has one instance.

import type { Dialogs } from '@/platform/types';
import { showToast } from './toast';

const boxes = () => import('./dialogBoxes');

let dialogChain: Promise<unknown> = Promise.resolve();
function serial<T>(run: () => Promise<T>): Promise<T> {
  const next = dialogChain.then(run, run);
  dialogChain = next.catch(() => undefined);
  return next;
}

export const dialogs: Dialogs = {
  toast: showToast,
  alert: (message, title) => serial(async () => (await boxes()).alert(message, title)),
  confirm: (options) => serial(async () => (await boxes()).confirm(options)),
  prompt: (options) =>
    serial(async () => {
      // The prompt's own code is fetched alongside, not after, the boxes that ask for it.
      void import('./prompt');
      return (await boxes()).prompt(options);
    }),
  // Sheets answer 0 for cancel and 1.. for the buttons; the list picker the entry's index or -1.
  actionSheet: ({ title, cancel, buttons }) =>
    serial(async () => {
      const { openSheet } = await import('./sheets');
      return (await openSheet(buttons, title, cancel)) + 1;
    }),
  listPicker: (entries, label) =>
    serial(async () => {
      const { openSheet } = await import('./sheets');
      return openSheet(entries, undefined, undefined, label);
    }),
};
