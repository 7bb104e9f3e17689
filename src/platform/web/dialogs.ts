// The platform's dialogs in the browser. Vant's dialog is loaded on first use so it stays out of
// the launch payload; dialogs wait for an open one to be answered, since Vant has one instance.

import type { Dialogs } from '@/platform/types';
import { holdBack } from './history';
import { showToast } from './toast';

const loadDialog = () =>
  Promise.all([
    import('vant/es/dialog/function-call'),
    // Component styles only: the icon font's CSS (and its remote font) is left out on purpose.
    import('vant/es/overlay/index.css'),
    import('vant/es/popup/index.css'),
    import('vant/es/button/index.css'),
    import('vant/es/action-bar/index.css'),
    import('vant/es/action-bar-button/index.css'),
    import('vant/es/dialog/index.css'),
    import('./dialogs.css'),
  ]).then(([m]) => m);

/**
 * What every dialog shares: its title is its accessible name (Vant points `aria-labelledby` at the
 * title text itself, which names nothing), and the button that carries out the action is the
 * emphasised one, left or right as the caller orders them.
 */
const framing = (title: string, action?: 0 | 1) => ({
  'aria-label': title,
  'aria-labelledby': undefined,
  className: action === 0 ? 'app-dialog app-dialog--act-left' : 'app-dialog app-dialog--act-right',
  closeOnPopstate: false,
});

let dialogChain: Promise<unknown> = Promise.resolve();
function serial<T>(run: () => Promise<T>): Promise<T> {
  const next = dialogChain.then(run, run);
  dialogChain = next.catch(() => undefined);
  return next;
}

/**
 * Shows one of Vant's dialogs so that the phone's back key and Escape dismiss it with `dismissed`
 * rather than close the screen beneath or count as one of its buttons (Vant would take Escape for
 * the left button and leave its promise unsettled on back, which would block every later dialog).
 */
function dismissible<T>(show: () => Promise<T>, close: () => void, dismissed: T): Promise<T> {
  return new Promise<T>((resolve) => {
    let done = false;
    const finish = (answer: T) => {
      if (done) return;
      done = true;
      window.removeEventListener('keydown', onKey, true);
      release();
      resolve(answer);
    };
    const dismiss = () => {
      close();
      finish(dismissed);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      dismiss();
    };
    window.addEventListener('keydown', onKey, true);
    const release = holdBack(dismiss);
    void show().then(finish);
  });
}

export const dialogs: Dialogs = {
  toast: showToast,
  alert: (message, title) =>
    serial(async () => {
      const { showDialog, closeDialog } = await loadDialog();
      const shown = () => showDialog({ message, title, confirmButtonText: '确定', ...framing(title || message) }).then(
        () => undefined,
        () => undefined,
      );
      await dismissible(shown, closeDialog, undefined);
    }),
  // The buttons stand left to right: the first is Vant's cancel button, the second its confirm.
  confirm: ({ message, title, buttons, action }) =>
    serial(async () => {
      const { showConfirmDialog, closeDialog } = await loadDialog();
      const shown = () =>
        showConfirmDialog({
          message,
          title: title ?? '提示',
          cancelButtonText: buttons[0],
          confirmButtonText: buttons[1],
          ...framing(title ?? '提示', action),
        }).then(
          () => 1,
          () => 0,
        );
      return dismissible(shown, closeDialog, -1);
    }),
  prompt: (o) =>
    serial(async () => {
      const [{ showConfirmDialog, closeDialog }, { promptWith }] = await Promise.all([loadDialog(), import('./prompt')]);
      const show: typeof showConfirmDialog = (options) => showConfirmDialog({ ...options, ...framing(o.title ?? '提示', o.action) });
      return dismissible(() => promptWith(show, o), closeDialog, { index: -1, text: '' });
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
