import { describe, expect, it, vi } from 'vitest';
import { h, nextTick, reactive, ref } from 'vue';
import { hostKey } from '@/platform/web/appContext';
import { frameDrawn, mount } from '@/platform/test/mount';
import DetailBody from './DetailBody.vue';

const pending = ref(true);
vi.mock('./sanitizer', () => ({ sanitizerPending: () => pending.value }));

/** A host that counts the holds on each screen's drawn phase. */
function holdingHost() {
  const holds = reactive(new Map<number, number>());
  return {
    holds,
    holdDrawn: vi.fn((id: number) => {
      holds.set(id, (holds.get(id) ?? 0) + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds.set(id, holds.get(id)! - 1);
      };
    }),
  };
}

function setup(loading: boolean) {
  const host = holdingHost();
  const props = reactive({ loading, screenId: 7 });
  const view = mount(DetailBody, props, () => h('p', { class: 'content' }, '正文'), [[hostKey, host]]);
  return { host, props, view };
}

describe('DetailBody', () => {
  it('holds the screen’s drawn phase behind one still box until the answer and the sanitiser are in, then draws and releases after a frame', async () => {
    pending.value = true;
    const { host, props, view } = setup(true);
    expect(host.holdDrawn).toHaveBeenCalledWith(7);
    await frameDrawn();
    expect(view.root.querySelector('.detail-body__wait')).not.toBeNull();
    expect(view.root.querySelector('.content')).toBeNull();
    props.loading = false;
    await frameDrawn();
    expect(host.holds.get(7)).toBe(1);
    pending.value = false;
    await nextTick();
    expect(view.root.querySelector('.content')?.textContent).toBe('正文');
    expect(view.root.querySelector('.detail-body__wait')).toBeNull();
    expect(host.holds.get(7)).toBe(1);
    await frameDrawn();
    expect(host.holds.get(7)).toBe(0);
    view.unmount();
    expect(host.holds.get(7)).toBe(0);
  });

  it('releases its hold when it is closed before it could draw', async () => {
    pending.value = true;
    const { host, view } = setup(true);
    view.unmount();
    expect(host.holds.get(7)).toBe(0);
  });
});
