// Password recovery for a member who cannot log in: a code sent to the account's phone, then a
// new password. The login screen beneath is uncovered afterwards.

import { reactive } from 'vue';
import { text } from '@/frame/service/read';
import { regExp } from '@/frame/rules/regExp';
import { defineScreen } from '@/frame/host/screen';
import { codeButton, FORM_TEXTS, type CodeTexts } from '@/frame/service/sms';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';

const RECOVERY_CODE_TEXTS: CodeTexts = {
  400: '手机格式不正确',
  404: '账号不存在',
  500: '短信发送失败，确认手机格式是否正确',
  // A refusal with its own reason (too many codes): the member is told why nothing arrives.
  302: { msg: true },
};

/** Answers of /service/user/resetPwd by their `status` text. */
export const RESET_TEXTS: Record<string, string> = {
  '100': '手机验证码已经过期，请重新获取！',
  '101': '手机验证码错误！',
  '404': '账号不存在！',
  '200': '恭喜，重置密码成功，1秒后前往登录~',
};

export default defineScreen((ctx) => {
  const button = codeButton(ctx, '免费获取验证码');
  const state = reactive({ mobile: '', code: '', password: '', confirm: '', button: button.state, submitting: false });

  const handlers = {
    sendCode() {
      const mobile = state.mobile.trim();
      if (!regExp.isPhone(mobile)) return ctx.toast(FORM_TEXTS.phone);
      return button.request('/service/user/forgetPwsSms', { mobile }, RECOVERY_CODE_TEXTS);
    },
    async reset() {
      if (state.submitting) return;
      const mobile = state.mobile.trim();
      if (!regExp.isPhone(mobile)) return ctx.toast(FORM_TEXTS.phone);
      const pwd = state.password.trim();
      const keyCode = state.code.trim();
      if (!keyCode) return ctx.toast(FORM_TEXTS.code);
      if (state.confirm.trim() !== pwd) return ctx.toast(FORM_TEXTS.confirm);
      state.submitting = true;
      const r = await ctx.post('/service/user/resetPwd', { mobile, keyCode, pwd }, { waiting: true });
      if (!r.ok) {
        state.submitting = false;
        return ctx.toast(NETWORK_ABNORMAL);
      }
      const status = typeof r.data.status === 'string' ? r.data.status : '';
      // An answer the table does not know (an empty password, say) still tells the member why.
      const shown = Object.hasOwn(RESET_TEXTS, status) ? RESET_TEXTS[status] : text(r.data.msg);
      if (shown) ctx.toast(shown);
      if (status !== '200') {
        state.submitting = false;
        return;
      }
      ctx.after(1000, () => {
        ctx.token.remove();
        ctx.close();
      });
    },
  };

  return { state, handlers };
});
