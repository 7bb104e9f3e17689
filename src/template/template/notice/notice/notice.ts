// One notice in full: prefix and title, gym and day, the rich-text body.

import { reactive } from 'vue';
import type { LoadState } from '@/frame/service/load';
import { noticeDay, noticePrefix } from '@/frame/rules/notices';
import { isRecord, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';
import type { Id } from '@/frame/host/names';
import { NETWORK_ERROR } from '@/frame/rules/texts';
import { openingCall } from '@/launch/openingCalls';

export interface Params {
  noticeId: Id;
  /** The gym's full name. */
  name: string;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const state = reactive({ load: 'loading' as LoadState, name: text(ctx.params.name), title: '', day: '', body: '' });

  async function load() {
    const r = await ctx.post(...openingCall('template/template/notice/notice', ctx.params), { waiting: true });
    if (!r.ok) {
      state.load = 'failed';
      return ctx.toast(NETWORK_ERROR);
    }
    // A refusal (e.g. a notice taken down) says why instead of leaving a blank card.
    if (!isRecord(r.data.message)) {
      state.load = 'failed';
      return void (text(r.data.msg) && ctx.toast(text(r.data.msg)));
    }
    const m = r.data.message;
    state.title = noticePrefix(m.type) + text(m.title);
    state.day = noticeDay(m.createTime);
    state.body = text(m.noticeInfo);
    state.load = 'done';
  }

  return { state, handlers: {}, start: load };
});
