// Settings: the way to the password and phone number changes, the account's number, the booking
// reminders' switch (the phone app only), logout.

import { reactive } from 'vue';
import { maskThreeFour } from '@/frame/rules/mask';
import { rec, text } from '@/frame/service/read';
import { defineScreen } from '@/frame/host/screen';

export interface Commands {
  /** The phone number was changed: shows the new one. */
  refresh: [mobile: string];
}

export default defineScreen((ctx) => {
  const reminders = ctx.platform.reminders;
  const state = reactive({
    masked: '',
    logoutShown: false,
    leaving: false,
    /** The "预约提醒" switch: shown only where reminders can be scheduled; `busy` while it changes. */
    reminders: { shown: reminders !== undefined, on: false, busy: true },
  });

  async function start() {
    state.logoutShown = ctx.token.get() !== '';
    if (reminders)
      void reminders.state().then((s) => {
        state.reminders.on = s === 'on';
        state.reminders.busy = false;
      });
    // Offline, the phone's kept check of this token gives the number.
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
    async toggleReminders() {
      if (!reminders || state.reminders.busy) return;
      state.reminders.busy = true;
      const s = await reminders.setEnabled(!state.reminders.on);
      state.reminders.on = s === 'on';
      state.reminders.busy = false;
      if (s === 'denied') ctx.toast('请在系统设置中允许通知');
    },
    logout() {
      if (state.leaving) return;
      state.leaving = true;
      // Logged out on the phone at once, whatever the service answers or whether it is reachable.
      void ctx.post('/service/user/logout', { token: ctx.token.get() });
      ctx.token.remove();
      // Reminders belong to the member who booked: none stay behind on the phone.
      reminders?.clear();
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
