// Phone number change, second step: prove the new number with its own code and make the change.

import { reactive } from 'vue';
import { regExp } from '@/frame/rules/regExp';
import { sameValue, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';
import { codeButton, FORM_TEXTS, phoneChangeRefusal } from '@/frame/service/sms';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';

export interface Params {
  /** The member's present phone number. */
  userPhone: string;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const userPhone = text(ctx.params.userPhone).trim();
  const button = codeButton(ctx, '免费获取验证码');
  const state = reactive({ newMobile: '', code: '', button: button.state, submitting: false });

  async function change() {
    if (!regExp.isPhone(userPhone)) return ctx.toast(FORM_TEXTS.userPhone);
    const newMobile = state.newMobile.trim();
    if (!regExp.isPhone(newMobile)) return ctx.toast('填写手机号格式不正确');
    const code = state.code.trim();
    if (!code) return ctx.toast(FORM_TEXTS.code);
    const r = await ctx.post('/service/my-center/alterMoblie', { mobile: userPhone, newMobile, code, app_token: ctx.token.get() }, { waiting: true });
    if (!r.ok) return ctx.toast(NETWORK_ABNORMAL + r.message);
    if (!sameValue(r.data.status, 200)) return ctx.toast(phoneChangeRefusal(r.data.status));
    if (ctx.isOpen('template/user/setting')) ctx.command('template/user/setting', 'refresh', newMobile);
    ctx.close();
    ctx.close('template/user/verify_phone');
  }

  const handlers = {
    sendCode() {
      const mobile = state.newMobile.trim();
      if (!regExp.isPhone(mobile)) return ctx.toast(FORM_TEXTS.userPhone);
      return button.request('/service/user/sendSMS', { mobile, type: 3 });
    },
    async change() {
      if (state.submitting) return;
      state.submitting = true;
      try {
        await change();
      } finally {
        state.submitting = false;
      }
    },
  };

  return { state, handlers };
});
