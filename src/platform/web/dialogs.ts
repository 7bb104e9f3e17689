// The platform's dialogs in the browser. Vant's dialog is loaded on first use so it stays out of
// the launch payload; dialogs wait for an open one to be answered, since Vant has one instance.

import { NotInBuild, type Dialogs } from '@/platform/types';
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
  ]).then(([m]) => m);

let dialogChain: Promise<unknown> = Promise.resolve();
function serial<T>(run: () => Promise<T>): Promise<T> {
  const next = dialogChain.then(run, run);
  dialogChain = next.catch(() => undefined);
  return next;
}

export const dialogs: Dialogs = {
  toast: showToast,
  alert: (message, title) =>
    serial(async () => {
      const { showDialog } = await loadDialog();
      await showDialog({ message, title, confirmButtonText: '确定' }).catch(() => undefined);
    }),
  confirm: ({ message, title, buttons }) =>
    serial(async () => {
      const { showConfirmDialog } = await loadDialog();
      try {
        await showConfirmDialog({
          message,
          title: title ?? '提示',
          confirmButtonText: buttons[0],
          cancelButtonText: buttons[1],
        });
        return 0;
      } catch {
        return 1;
      }
    }),
  prompt: (o) =>
    serial(async () => {
      const [{ showConfirmDialog }, { promptWith }] = await Promise.all([loadDialog(), import('./prompt')]);
      return promptWith(showConfirmDialog, o);
    }),
  // The action sheet and list picker arrive with the screens that use them.
  actionSheet: () => Promise.reject(new NotInBuild('action sheet')),
  listPicker: () => Promise.reject(new NotInBuild('list picker')),
};
