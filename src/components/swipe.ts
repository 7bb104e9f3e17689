// Vant's swipe, kept out of the launch script: its code comes in a chunk of its own, asked for
// when a swipe is first drawn. Until it has come, a swipe draws what Vant's draws before any
// swipe (its first item in place, the first dot lit), with Vant's own classes and styles, so the
// swap changes nothing on screen. `next()` reaches Vant's swipe once it has loaded.
/* eslint-disable vue/one-component-per-file -- the swipe and its item come and go together */
import { defineComponent, Fragment, h, ref, type VNode } from 'vue';
import type { SwipeInstance } from 'vant';
import { onDemand } from './onDemand';

// Not fetched (offline on a first visit): the still first item stays, and the next draw asks again.
const { module: vant, load } = onDemand(() => import('./vantSwipe'));

/** The items a default slot holds, through the fragments a v-for makes. */
const itemsIn = (nodes: VNode[]): VNode[] =>
  nodes.flatMap((n) => (n.type === Fragment && Array.isArray(n.children) ? itemsIn(n.children as VNode[]) : [n]));

function stillSwipe(attrs: Record<string, unknown>, items: VNode[]) {
  const count = itemsIn(items).length;
  const showDots = attrs['show-indicators'] ?? attrs.showIndicators;
  const color = (attrs['indicator-color'] ?? attrs.indicatorColor) as string | undefined;
  const dots =
    showDots !== false && count > 1
      ? h(
          'div',
          { class: 'van-swipe__indicators' },
          Array.from({ length: count }, (_, i) =>
            h('i', { class: ['van-swipe__indicator', i === 0 && 'van-swipe__indicator--active'], style: i === 0 && color ? { backgroundColor: color } : undefined }),
          ),
        )
      : null;
  return h('div', { class: ['van-swipe', attrs.class] }, [h('div', { class: 'van-swipe__track' }, items), dots]);
}

export const Swipe = defineComponent({
  name: 'AppSwipe',
  inheritAttrs: false,
  setup(_props, { attrs, slots, expose }) {
    load();
    const inner = ref<SwipeInstance>();
    expose({ next: () => inner.value?.next() });
    return () => (vant.value ? h(vant.value.Swipe, { ...attrs, ref: inner }, slots) : stillSwipe(attrs, slots.default?.() ?? []));
  },
});

export const SwipeItem = defineComponent({
  name: 'AppSwipeItem',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    return () => (vant.value ? h(vant.value.SwipeItem, attrs, slots) : h('div', { ...attrs, class: ['van-swipe-item', attrs.class] }, slots.default?.()));
  },
});
