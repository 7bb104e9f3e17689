// Password change of the logged-in member: a code sent to the account's own number, then the new
// password. Afterwards the member logs in again.

import { reactive } from 'vue';
import { maskFourThree } from '@/frame/rules/mask';
import { regExp } from '@/frame/rules/regExp';
import { sameValue, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';
import { codeButton, FORM_TEXTS } from '@/frame/service/sms';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';

export const PASSWORD_RULE_TEXT = '密码必须是6-12位，由字母数字和符号!@#$*&组成';

export interface Params {
  /** The member's phone number, where the code goes. */
  userPhone: string;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const userPhone = text(ctx.params.userPhone).trim();
  const button = codeButton(ctx, '获取验证码');
  const state = reactive({ masked: maskFourThree(userPhone), code: '', password: '', confirm: '', button: button.state, submitting: false });

  const handlers = {
    sendCode() {
      if (!regExp.isPhone(userPhone)) return ctx.toast(FORM_TEXTS.userPhone);
      return button.request('/service/user/sendSMS', { mobile: userPhone, type: 2 });
    },
    async change() {
      if (state.submitting) return;
      state.submitting = true;
      // After a change the button stays off until the login screen is up (see change).
      if (!(await change())) state.submitting = false;
    },
  };

  const refuse = (t: string) => {
    ctx.toast(t);
    return false;
  };

  /** Answers whether the password was changed. */
  async function change(): Promise<boolean> {
    const check = await ctx.expiredGate();
    if (!check.logined) return false;
    if (!regExp.isPhone(userPhone)) return refuse(FORM_TEXTS.userPhone);
    const userPwd = state.password.trim();
    if (!regExp.isPwd(userPwd)) return refuse(PASSWORD_RULE_TEXT);
    const mobileCode = state.code.trim();
    if (!mobileCode) return refuse(FORM_TEXTS.code);
    if (state.confirm.trim() !== userPwd) return refuse(FORM_TEXTS.confirm);
    const r = await ctx.post('/service/my-center/alterPasswd', { mobile: userPhone, mobileCode, userPwd, app_token: ctx.token.get() }, { waiting: true });
    if (!r.ok) return refuse(NETWORK_ABNORMAL);
    if (!sameValue(r.data.status, 200)) return refuse(text(r.data.msg));
    ctx.token.remove();
    ctx.toast('修改密码成功,1秒后请重新登录');
    // The change is over once the login screen is up: logging in uncovers this screen usable again.
    ctx.after(1000, () =>
      ctx.open('template/user/login').finally(() => {
        state.submitting = false;
      }),
    );
    return true;
  }

  return { state, handlers };
});
