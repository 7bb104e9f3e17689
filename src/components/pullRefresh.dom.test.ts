/* eslint-disable vue/one-component-per-file -- the content under test and the page that holds it */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onMounted, ref, type Component } from 'vue';
import { PullRefresh as VantPullRefresh } from 'vant';
import { mount, type Mounted } from '@/platform/test/mount';

// A piece of content with state of its own, counting how often it is mounted.
let mounts = 0;
const Content = defineComponent({
  setup() {
    onMounted(() => mounts++);
    return () => h('input', { class: 'content' });
  },
});

let PullRefresh: Component;
const views: Mounted[] = [];
beforeEach(async () => {
  // A fresh module each time: the chunk it loads is asked for once per page.
  vi.resetModules();
  ({ PullRefresh } = await import('./pullRefresh'));
  mounts = 0;
});
afterEach(() => views.splice(0).forEach((v) => v.unmount()));

function setup(box: Component, props: Record<string, unknown> = {}) {
  const refresh = vi.fn();
  const refreshing = ref(false);
  const view = mount(
    defineComponent({
      // In a scrolling box at its top, as on the home.
      setup: () => () =>
        h('div', { style: 'overflow-y: auto' }, [
          h(
            box,
            { modelValue: refreshing.value, 'onUpdate:modelValue': (v: boolean) => (refreshing.value = v), 'head-height': '56', onRefresh: refresh, ...props },
            { default: () => [h(Content)], loading: () => h('span', { class: 'spin' }) },
          ),
        ]),
    }),
  );
  views.push(view);
  const touch = (type: string, y: number) =>
    view.root.querySelector('.content')!.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: [{ clientX: 0, clientY: y } as Touch] }));
  const pull = () => {
    touch('touchstart', 0);
    for (const y of [20, 60, 120, 200]) touch('touchmove', y);
    touch('touchend', 200);
  };
  return { view, refresh, refreshing, pull };
}

/** The markup without the empty text and comment nodes that mark where content goes. */
const markup = (view: Mounted) => {
  const copy = view.root.cloneNode(true) as HTMLElement;
  const walk = (n: Node) =>
    [...n.childNodes].forEach((c) => (c.nodeType === Node.COMMENT_NODE || (c.nodeType === Node.TEXT_NODE && !c.textContent) ? c.remove() : walk(c)));
  walk(copy);
  return copy.innerHTML;
};

/** Waits for Vant's box to take the stand-in's place. */
async function swapped(view: Mounted) {
  const standIn = view.root.querySelector('.van-pull-refresh');
  await vi.waitFor(() => expect(view.root.querySelector('.van-pull-refresh')).not.toBe(standIn));
}

describe('the pull-refresh loaded on first use', () => {
  it("draws Vant's markup before and after the swap, keeps its content, and a pull before the chunk does nothing", async () => {
    const vantOwn = setup(VantPullRefresh);
    const s = setup(PullRefresh);
    await nextTick();
    expect(markup(s.view)).toBe(markup(vantOwn.view));
    const input = s.view.root.querySelector<HTMLInputElement>('.content')!;
    input.value = 'typed';

    // The first touch asks for Vant's code; the pull it starts reaches nothing.
    const arriving = swapped(s.view);
    s.pull();
    expect(s.refresh).not.toHaveBeenCalled();
    await arriving;
    expect(markup(s.view)).toBe(markup(vantOwn.view));
    expect(s.view.root.querySelector('.content')).toBe(input);
    expect(input.value).toBe('typed');
    expect(mounts).toBe(2); // once in each box, never again at the swap

    // The next pull is Vant's, at the first try.
    s.pull();
    await nextTick();
    expect(s.refresh).toHaveBeenCalledTimes(1);
    expect(s.refreshing.value).toBe(true);
    expect(s.view.root.querySelector('.van-pull-refresh__head .spin')).not.toBeNull();
  });

  it('comes without a touch once the screen has drawn and the page is idle', async () => {
    const s = setup(PullRefresh, { warm: false });
    await nextTick();
    const input = s.view.root.querySelector('.content');
    const arriving = swapped(s.view);
    views.push(setup(PullRefresh, { warm: true }).view);
    await arriving;
    expect(s.view.root.querySelector('.content')).toBe(input);
    s.pull();
    await nextTick();
    expect(s.refresh).toHaveBeenCalledTimes(1);
  });
});
