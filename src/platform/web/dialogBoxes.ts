// Vant's dialogs as the platform shows them: alert, confirm and prompt. This module comes with the
// first dialog, and brings Vant's dialog and its styles with it in the same round trip.

import { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog/function-call';
// Component styles only: the icon font's CSS (and its remote font) is left out on purpose.
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import './dialogs.css';
import type { Dialogs } from '@/platform/types';
import { holdBack } from './history';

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

export const alert: Dialogs['alert'] = async (message, title) => {
  const shown = () => showDialog({ message, title, confirmButtonText: '确定', ...framing(title || message) }).then(
    () => undefined,
    () => undefined,
  );
  await dismissible(shown, closeDialog, undefined);
};

// The buttons stand left to right: the first is Vant's cancel button, the second its confirm.
export const confirm: Dialogs['confirm'] = ({ message, title, buttons, action }) => {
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
};

export const prompt: Dialogs['prompt'] = async (o) => {
  const { promptWith } = await import('./prompt');
  const show: typeof showConfirmDialog = (options) => showConfirmDialog({ ...options, ...framing(o.title ?? '提示', o.action) });
  return dismissible(() => promptWith(show, o), closeDialog, { index: -1, text: '' });
};
