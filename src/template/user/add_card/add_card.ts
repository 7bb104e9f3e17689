// Binding a member card bought at a gym: the gym, the card number and the holder's ID card
// number. Success reloads the card list and leaves by back.

import { reactive } from 'vue';
import { num, records, sameValue, text } from '@/frame/service/read';
import { regExp } from '@/frame/rules/regExp';
import { defineScreen } from '@/frame/host/screen';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';

export default defineScreen((ctx) => {
  const state = reactive({
    gyms: [] as { id: number; name: string }[],
    gymsShown: false,
    gymId: null as number | null,
    gymName: '',
    cardCode: '',
    idCard: '',
    /** A bind is on its way; a second tap sends nothing. */
    sending: false,
  });

  async function loadGyms() {
    const r = await ctx.post('/service/index/running-gyms');
    if (!r.ok) return;
    if (!sameValue(r.data.status, 200)) return ctx.toast('获取失败');
    state.gyms = records(r.data.gyms).map((g) => ({ id: num(g.id), name: text(g.name) }));
  }

  function leave() {
    ctx.refreshCenter();
    ctx.close();
  }

  const handlers = {
    openGyms: () => void (state.gymsShown = true),
    closeGyms: () => void (state.gymsShown = false),
    chooseGym(index: number) {
      const gym = state.gyms[index];
      state.gymsShown = false;
      if (!gym) return;
      state.gymId = gym.id;
      state.gymName = gym.name;
    },
    async submit() {
      if (state.sending) return;
      state.sending = true;
      try {
        const check = await ctx.silentGate();
        if (!check.logined) return;
        if (state.gymName === '' || state.gymId === null) return await ctx.alert('请选择体育中心');
        if (state.cardCode === '') return ctx.toast('请输入卡号');
        const idCard = state.idCard.trim();
        if (!regExp.isIdCard(idCard)) return ctx.toast('请填写正确的身份证');
        const r = await ctx.post(
          '/service/my-center/buildCard',
          { app_token: ctx.token.get(), cardcode: state.cardCode, gymId: state.gymId, idCard, pwd: '' },
          { timeout: 10000, waiting: true },
        );
        if (!r.ok) return ctx.toast(NETWORK_ABNORMAL);
        if (!sameValue(r.data.status, 200)) return ctx.toast(text(r.data.msg));
        ctx.reload('template/user/mycards');
        leave();
      } finally {
        state.sending = false;
      }
    },
  };

  return { state, handlers, start: loadGyms, back: leave };
});
