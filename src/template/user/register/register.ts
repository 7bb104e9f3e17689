// Registration: phone number, SMS code and password. A new account is not logged in: the member
// goes on to the login screen.

import { reactive } from 'vue';
import { regExp } from '@/frame/rules/regExp';
import { defineScreen } from '@/frame/host/screen';
import { codeButton, FORM_TEXTS } from '@/frame/service/sms';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';

/** Answers of /service/user/doRegister by their `code` text. */
export const REGISTER_TEXTS: Record<string, string> = {
  '100': '手机验证码已经过期，请重新获取！',
  '101': '手机验证码错误！',
  '102': '密码格式不正确！',
  '103': '该手机号已经注册，请登录，或者换个手机号尝试，谢谢~',
  '104': '注册失败，请稍后再试！',
  '200': '恭喜，注册成功，1秒后前往登录~',
};

export default defineScreen((ctx) => {
  const button = codeButton(ctx, '获取验证码');
  const state = reactive({ mobile: '', code: '', password: '', confirm: '', button: button.state, submitting: false });

  const handlers = {
    sendCode() {
      const mobile = state.mobile.trim();
      if (!regExp.isPhone(mobile)) return ctx.toast(FORM_TEXTS.phone);
      return button.request('/service/user/sendSMS', { mobile, type: 1 });
    },
    async register() {
      if (state.submitting) return;
      const mobile = state.mobile.trim();
      if (!regExp.isPhone(mobile)) return ctx.toast(FORM_TEXTS.phone);
      const userPwd = state.password.trim();
      const mobileCode = state.code.trim();
      if (!mobileCode) return ctx.toast(FORM_TEXTS.code);
      if (state.confirm.trim() !== userPwd) return ctx.toast(FORM_TEXTS.confirm);
      state.submitting = true;
      const r = await ctx.post('/service/user/doRegister', { mobile, mobileCode, userPwd }, { waiting: true });
      if (!r.ok) {
        state.submitting = false;
        return ctx.toast(NETWORK_ABNORMAL);
      }
      const code = typeof r.data.code === 'string' ? r.data.code : '';
      const shown = REGISTER_TEXTS[code];
      if (shown) ctx.toast(shown);
      if (code !== '200') {
        state.submitting = false;
        return;
      }
      // Whoever was logged in on this phone is logged out; the new member logs in next.
      ctx.token.remove();
      ctx.after(1000, () => {
        void ctx.open('template/user/login');
        ctx.close();
      });
    },
  };

  return { state, handlers };
});
