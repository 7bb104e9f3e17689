// Vant's pull-refresh, kept out of the launch script: its code comes in a chunk of its own, asked
// for on the first touch, or once `warm` is set (the screen has drawn) and the page is idle. Until
// it has come, the box draws what Vant's draws before any pull, with Vant's classes, and a pull
// does nothing. The content is teleported into whichever track is there, so the swap moves it
// without drawing it again: nothing on screen changes, and the content keeps its state.
import { defineComponent, h, onBeforeUnmount, shallowRef, Teleport, watch, type VNode } from 'vue';
import { onDemand } from './onDemand';

const vant = onDemand(() => import('./vantPullRefresh'));

/** Vant's head is 50 px unless told otherwise. */
const DEFAULT_HEAD = 50;

const whenIdle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
};

function still(attrs: Record<string, unknown>, track: (el: unknown) => void): VNode {
  const height = attrs['head-height'] ?? attrs.headHeight;
  return h('div', { class: ['van-pull-refresh', attrs.class], style: attrs.style }, [
    h('div', { ref: track, class: 'van-pull-refresh__track', style: { transitionDuration: '0ms' }, onTouchstartPassive: vant.load }, [
      h('div', { class: 'van-pull-refresh__head', style: height !== undefined && height !== DEFAULT_HEAD ? { height: `${height}px` } : undefined }),
    ]),
  ]);
}

export const PullRefresh = defineComponent({
  name: 'AppPullRefresh',
  inheritAttrs: false,
  props: { warm: Boolean },
  setup(props, { attrs, slots }) {
    /** The track the content lives in: the stand-in's, then Vant's. */
    const track = shallowRef<Element | null>(null);
    // The stand-in's track is unmounted at the swap: its ref going null must not take the content
    // with it before Vant's track is there.
    const keep = (el: unknown) => {
      if (el instanceof Element) track.value = el;
    };
    let cancel = () => {};
    watch(
      () => props.warm,
      (warm) => {
        if (warm && !vant.module.value) cancel = whenIdle(vant.load);
      },
      { immediate: true },
    );
    onBeforeUnmount(() => cancel());
    return () => {
      const { default: content, ...head } = slots;
      const box = vant.module.value
        ? h(vant.module.value.PullRefresh, { ...attrs, onVnodeMounted: (v: VNode) => keep(v.el?.firstElementChild) }, head)
        : still(attrs, keep);
      return [box, track.value && h(Teleport, { to: track.value }, content?.() ?? [])];
    };
  },
});
