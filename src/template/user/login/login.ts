// Login with the account's phone number and password. The only place a token enters the phone.

import { reactive } from 'vue';
import { isNumber, text } from '@/frame/service/read';
import { defineScreen } from '@/frame/host/screen';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';

export default defineScreen((ctx) => {
  const state = reactive({ account: '', password: '' });

  const handlers = {
    async login() {
      const mobile = state.account.trim();
      if (!mobile) return ctx.toast('请输入您的账号');
      const userPwd = state.password.trim();
      if (!userPwd) return ctx.toast('请输入您的密码');
      const r = await ctx.post('/service/user/doLogin', { mobile, userPwd }, { timeout: 10000, waiting: true });
      if (!r.ok) return ctx.toast(NETWORK_ABNORMAL);
      const token = text(r.data.app_token);
      if (isNumber(r.data.status, 200) && token) {
        ctx.token.set(token);
        ctx.refreshCenter();
        ctx.close();
      } else if (isNumber(r.data.status, 400)) {
        ctx.toast('用户名或密码错误');
      } else {
        ctx.toast('系统错误');
      }
    },
    register: () => void ctx.open('template/user/register'),
    forgot: () => void ctx.open('template/user/find-passwd'),
  };

  return {
    state,
    handlers,
    back() {
      ctx.refreshCenter();
      // After a password change the old screens make no sense: land on a tab screen.
      if (ctx.openScreens().includes('template/user/alter-passwd')) ctx.closeAllButTabs();
      else ctx.close();
    },
  };
});
