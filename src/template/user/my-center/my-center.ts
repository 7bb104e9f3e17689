// The personal centre: who is logged in, bound cards and orders awaiting payment, and the
// entries to the member's orders, students, settings, feedback and about screens.

import { reactive } from 'vue';
import { pathId } from '@/frame/service/call';
import type { ScreenName, ScreenParams } from '@/frame/host/names';
import { asJson, isNumber, num, text } from '@/frame/service/read';
import { onReminderTap } from '@/frame/host/reminderTaps';
import { defineScreen } from '@/frame/host/screen';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';

export interface Commands {
  /** Asks again who is logged in and what the counts are. */
  refresh: [];
}

export default defineScreen((ctx) => {
  const state = reactive({
    /** Picture address; empty shows the default head picture. */
    avatar: '',
    linksShown: true,
    nameShown: false,
    name: '',
    cardCount: 0,
    waitPays: 0,
    /** What is shown is the phone's kept copy (offline): the note says so. */
    stale: false,
  });

  function loggedOut() {
    state.avatar = '';
    state.linksShown = true;
    state.nameShown = false;
    state.cardCount = 0;
    state.waitPays = 0;
    state.stale = false;
  }

  /** No network: the member shown stays, marked as not current; a logged-out display stays as it is. */
  const keepShown = () => void (state.stale = !state.linksShown);

  const count = (v: unknown) => {
    const n = num(v);
    return Number.isFinite(n) ? n : 0;
  };

  async function refresh() {
    const token = ctx.token.get();
    // Offline, the phone's kept check of this token (and its kept summary) shows the member as last seen.
    const check = await ctx.softCheck(true, true);
    if (!check.logined) return check.unreachable ? keepShown() : loggedOut();
    void ctx.post('/service/my-center/user-info', { app_token: token }).then((r) => {
      if (!r.ok) {
        if (check.stale) return keepShown();
        ctx.toast(NETWORK_ABNORMAL);
        state.nameShown = false;
        return;
      }
      state.stale = r.stale === true;
      const d = r.data;
      if (isNumber(d.status, 200)) {
        state.avatar = text(d.acc_logo);
        state.linksShown = false;
        state.name = text(d.acc_nick_name) || text(d.acc_name) || text(d.acc_phone);
        state.nameShown = true;
        state.cardCount = count(d.cardCount);
        state.waitPays = count(d.wait_pays);
      } else if (isNumber(d.status, 400)) {
        loggedOut();
      } else {
        ctx.toast(text(d.msg));
        state.nameShown = false;
        state.cardCount = 0;
        state.waitPays = 0;
      }
    });
  }

  /** Entries that need a member pass the silent gate first. */
  async function gated<N extends ScreenName>(name: N, params: ScreenParams[N], keptOk = false) {
    const check = await ctx.silentGate(keptOk);
    if (check.logined) void ctx.open(name, params);
  }

  const handlers = {
    async picture() {
      const token = ctx.token.get();
      if (!token) return;
      const r = await ctx.post('/service/user/' + pathId(token));
      if (r.ok) {
        void ctx.open('template/user/userInfo', { userInfo: asJson(r.data) });
      } else {
        ctx.toast(r.status === 404 ? '你还未登录，无法显示你的信息' : NETWORK_ABNORMAL);
      }
    },
    login: () => void ctx.open('template/user/login'),
    register: () => void ctx.open('template/user/register'),
    cards: () => gated('template/user/mycards-parent', {}),
    waitPay: () => gated('template/template/order/my-order-parent', { waitPay: 'waitPay' }),
    async orders() {
      // Offline, the phone's kept check of this token leads to the kept order list.
      const check = await ctx.silentGate(true);
      state.stale = check.stale === true;
      if (check.logined) void ctx.open('template/template/order/my-order-parent', {});
    },
    /** The network is back: ask again who is logged in, if the centre went on a kept check. */
    online() {
      if (state.stale) void refresh();
    },
    students: () => gated('template/user/student-list', {}),
    // Offline too, on the phone's kept check: logging out must stay within reach.
    settings: () => gated('template/user/setting', {}, true),
    feedback: () => void ctx.open('template/user/feedback'),
    about: () => void ctx.open('template/user/about-app'),
  };

  // A tapped reminder: the orders, with that order's code panel.
  onReminderTap((orderNo) => {
    void ctx.silentGate(true).then((check) => {
      if (check.logined) void ctx.open('template/template/order/my-order-parent', { showOrder: orderNo });
    });
  });

  return { state, handlers, start: refresh, commands: { refresh } };
});
