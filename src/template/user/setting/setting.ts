// Settings: the way to the password and phone number changes, the account's number, logout.

import { reactive } from 'vue';
import { maskThreeFour } from '@/frame/mask';
import { rec, text } from '@/frame/read';
import { defineScreen } from '@/frame/screen';

export interface Commands {
  /** The phone number was changed: shows the new one. */
  refresh: [mobile: string];
}

export default defineScreen((ctx) => {
  const state = reactive({ masked: '', logoutShown: false, leaving: false });

  async function start() {
    state.logoutShown = ctx.token.get() !== '';
    const check = await ctx.checkUserLogined(false, true);
    state.masked = maskThreeFour(text(rec(check.user).mobile));
  }

  /** Entries that need a member pass the silent gate; the number comes from that fresh check. */
  async function gated(name: 'template/user/alter-passwd' | 'template/user/verify_phone') {
    const check = await ctx.silentGate();
    if (check.logined) void ctx.open(name, { userPhone: text(rec(check.user).mobile) });
  }

  const handlers = {
    password: () => gated('template/user/alter-passwd'),
    phone: () => gated('template/user/verify_phone'),
    logout() {
      if (state.leaving) return;
      state.leaving = true;
      // Logged out on the phone at once, whatever the service answers or whether it is reachable.
      void ctx.post('/service/user/logout', { token: ctx.token.get() });
      ctx.token.remove();
      ctx.refreshCenter();
      ctx.close();
    },
  };

  return {
    state,
    handlers,
    start,
    commands: {
      refresh(mobile: Commands['refresh'][0]) {
        state.masked = maskThreeFour(text(mobile));
      },
    },
  };
});
