// The action sheet and the list picker in the browser: Vant's action sheet, mounted on demand.
// Loaded on first use, so it stays out of the launch payload.

import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import { BACKDROP } from './backdrop';
import { holdBack } from './history';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/action-sheet/index.css';

/**
 * Shows a sheet of entries; answers the tapped entry's index, or -1 when dismissed. The sheet is
 * named by its title, else by `label`.
 */
export function openSheet(entries: string[], title?: string, cancel?: string, label?: string): Promise<number> {
  return new Promise((resolve) => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const show = ref(true);
    let answered = false;
    // The back dismisses the sheet, rather than closing the screen beneath.
    const release = holdBack(() => finish(-1));
    const finish = (index: number) => {
      if (answered) return;
      answered = true;
      release();
      show.value = false;
      resolve(index);
      window.setTimeout(() => {
        app.unmount();
        root.remove();
      }, 400);
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          cancelText: cancel ?? '取消',
          closeable: false,
          closeOnPopstate: false,
          'aria-label': title ?? label ?? '请选择',
          overlayProps: BACKDROP,
          actions: entries.map((name) => ({ name })),
          'onUpdate:show': (v: boolean) => !v && finish(-1),
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
        }),
    });
    app.mount(root);
  });
}
