// Feedback: a free text sent to the service under the member's login.

import { reactive } from 'vue';
import { sameValue, text } from '@/frame/service/read';
import { defineScreen } from '@/frame/host/screen';

export const FEEDBACK_MAX = 2000;

export default defineScreen((ctx) => {
  const state = reactive({ text: '', sending: false });

  async function send() {
    const feedback = state.text.trim();
    if (!ctx.token.get()) {
      ctx.toast('请先登录');
      void ctx.open('template/user/login');
      return;
    }
    const check = await ctx.expiredGate();
    if (!check.logined) return;
    const r = await ctx.post('/service/user/feedback', { feedback, app_token: ctx.token.get() }, { waiting: true });
    if (!r.ok) return ctx.toast('网络错误，稍后重试');
    ctx.toast(text(r.data.msg));
    if (sameValue(r.data.status, 200)) ctx.close();
  }

  const handlers = {
    async submit() {
      if (state.sending) return;
      state.sending = true;
      try {
        await send();
      } finally {
        state.sending = false;
      }
    },
  };

  return { state, handlers };
});
