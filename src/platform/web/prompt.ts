// The prompt dialog in the browser: Vant's confirm dialog with a text field under its message.
// The left button answers 0, the right one 1, each with the text typed so far.

import { h, ref } from 'vue';
import type { PromptOptions } from '@/platform/types';

type ConfirmDialog = typeof import('vant/es/dialog/function-call').showConfirmDialog;

export async function promptWith(showConfirmDialog: ConfirmDialog, o: PromptOptions): Promise<{ index: number; text: string }> {
  const typed = ref('');
  const body = () =>
    h('div', { style: 'display:flex;flex-direction:column;gap:12px;text-align:center' }, [
      h('span', o.message),
      h('input', {
        type: 'text',
        value: typed.value,
        placeholder: o.placeholder ?? '',
        'aria-label': o.placeholder || o.message,
        style:
          'box-sizing:border-box;width:100%;height:40px;padding:0 10px;border:1px solid #dcdee0;border-radius:6px;font:inherit;color:#1f2329;background:#fff',
        onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value),
        onVnodeMounted: (v: { el: unknown }) => (v.el as HTMLInputElement).focus(),
      }),
    ]);
  try {
    await showConfirmDialog({ title: o.title ?? '提示', message: body, cancelButtonText: o.buttons[0], confirmButtonText: o.buttons[1] });
    return { index: 1, text: typed.value };
  } catch {
    return { index: 0, text: typed.value };
  }
}
