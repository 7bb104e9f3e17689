// One partner in full: picture, rich-text description and the panel of its numbers.

import { reactive } from 'vue';
import type { LoadState } from '@/frame/service/load';
import { isRecord, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';
import type { Id } from '@/frame/host/names';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';
import { openingCall } from '@/launch/openingCalls';

export interface Params {
  /** The partner venue's id. */
  Id: Id;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const state = reactive({
    load: 'loading' as LoadState,
    title: '',
    picture: '',
    body: '',
    phones: [] as string[],
    panelOpen: false,
  });

  async function load() {
    // The address and body come from openingCall, so this call must keep the screen name and
    // params that function expects.
    const r = await ctx.post(...openingCall('template/template/activity/detail', ctx.params));
    if (!r.ok) {
      state.load = 'failed';
      return ctx.toast(NETWORK_ABNORMAL);
    }
    // A refusal (e.g. a partner no longer listed) says why instead of leaving a blank screen.
    if (!isRecord(r.data.message)) {
      state.load = 'failed';
      // An empty msg shows no toast, and `void` drops the value so the function returns nothing.
      return void (text(r.data.msg) && ctx.toast(text(r.data.msg)));
    }
    // The fields are filled before load turns to 'done', so that state implies a complete partner.
    const m = r.data.message;
    state.title = text(m.title);
    state.picture = text(m.picture);
    state.body = text(m.noticeInfo);
    const phone = text(m.phone);
    const phone2 = text(m.phone2);
    // Empty numbers are dropped, so an index counts the kept numbers only. With phone '111' and an
    // empty phone2 the result is ['111'], and index 1 has no entry.
    state.phones = [phone, phone2].filter(Boolean);
    state.load = 'done';
    if (!phone) ctx.toast('暂无联系方式');
  }

  return {
    state,
    handlers: {
      togglePanel: () => void (state.panelOpen = !state.panelOpen),
      closePanel: () => void (state.panelOpen = false),
      dial(index: number) {
        // An index outside the list gives undefined, and nothing is dialled.
        const n = state.phones[index];
        if (n) ctx.platform.dial(n);
      },
    },
    start: load,
  };
});
