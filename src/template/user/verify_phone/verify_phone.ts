// Phone number change, first step: prove with a code that the member holds the current number.

import { reactive } from 'vue';
import { maskFourThree } from '@/frame/rules/mask';
import { sameValue, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';
import { codeButton, FORM_TEXTS, phoneChangeRefusal } from '@/frame/service/sms';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';

export interface Params {
  /** The member's present phone number, to be proved with a code. */
  userPhone: string;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const userPhone = text(ctx.params.userPhone).trim();
  const button = codeButton(ctx, '免费获取验证码');
  const state = reactive({ masked: maskFourThree(userPhone), code: '', button: button.state, submitting: false });

  async function verify() {
    const check = await ctx.expiredGate();
    if (!check.logined) return;
    const code = state.code.trim();
    if (!code) return ctx.toast(FORM_TEXTS.code);
    const r = await ctx.post('/service/my-center/validationMoblieCode', { mobile: userPhone, code, app_token: ctx.token.get() }, { waiting: true });
    if (!r.ok) return ctx.toast(NETWORK_ABNORMAL + r.message);
    if (sameValue(r.data.status, 200)) void ctx.open('template/user/alter-phone', { userPhone });
    else ctx.toast(phoneChangeRefusal(r.data.status));
  }

  const handlers = {
    // The current number is sent as it is: it is the account's own.
    sendCode: () => button.request('/service/user/sendSMS', { mobile: userPhone, type: 3 }),
    async verify() {
      if (state.submitting) return;
      state.submitting = true;
      try {
        await verify();
      } finally {
        state.submitting = false;
      }
    },
  };

  return { state, handlers };
});
