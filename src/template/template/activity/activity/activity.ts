// Activity detail: picture, sale state, dates, ticket prices with the tickets left, place and
// contacts, description; the buy button leads a member to the ticket order while on sale.

import { reactive } from 'vue';
import { formatDate } from '@/frame/rules/date';
import type { LoadState } from '@/frame/service/load';
import { callGym, openMap } from '@/frame/rules/detailParts';
import type { Id, ScreenParams } from '@/frame/host/names';
import { rec, records, sameValue, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';
import { NETWORK_ERROR } from '@/frame/rules/texts';
import { openingCall } from '@/launch/openingCalls';

export interface Params {
  activityId: Id;
  /** The sale flag, 0 while tickets are on sale; null when the search had none. */
  isOnSale: Id | null;
  /** The gym of the list it was opened from; none from the search. */
  gymId?: Id;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const { activityId, isOnSale, gymId } = ctx.params;
  /** The sale flag: the address's until the answer tells the activity's own (a shared link may be stale). */
  let sale = isOnSale;
  const state = reactive({
    load: 'loading' as LoadState,
    onSale: false,
    badge: '',
    button: '',
    picture: '',
    name: '',
    begin: '',
    end: '',
    prices: [] as { price: string; left: string }[],
    gymName: '',
    address: '',
    tel: '',
    desc: '',
  });
  function showSale() {
    state.onSale = sameValue(sale, 0);
    state.badge = state.onSale ? '售票中' : '预售中';
    state.button = state.onSale ? '立即购买' : '不可购买';
  }
  showSale();

  async function load() {
    const r = await ctx.post(...openingCall('template/template/activity/activity', ctx.params), { waiting: true });
    if (!r.ok) {
      state.load = 'failed';
      return ctx.toast(NETWORK_ERROR);
    }
    const activity = rec(r.data.activity);
    const gym = rec(r.data.gym);
    const own = activity.isOnSale;
    if (typeof own === 'number' || (typeof own === 'string' && own !== '')) {
      sale = own;
      showSale();
    }
    state.picture = text(activity.activityPic);
    state.name = text(activity.activityName);
    state.begin = formatDate(activity.beginTime, 'yyyy-MM-dd');
    state.end = formatDate(activity.endTime, 'yyyy-MM-dd');
    state.prices = records(r.data.list).map((p) => ({ price: `¥${text(p.price)}`, left: `余 ${text(p.surplus)}` }));
    state.gymName = text(gym.name);
    state.address = text(gym.address);
    state.tel = text(gym.linkPhone);
    state.desc = text(activity.activityDesc);
    state.load = 'done';
  }

  const handlers = {
    map: () => openMap(ctx, { name: state.gymName, address: state.address }),
    dial: () => callGym(ctx, state.tel),
    async buy() {
      if (!state.onSale) return;
      const check = await ctx.silentGate();
      if (!check.logined) return;
      const params: ScreenParams['template/template/activity/activity-choose'] = { activityId: activityId ?? '', isOnSale: sale ?? '', gymName: state.gymName };
      // Opened from the search there is no gym to hand on.
      if (gymId !== undefined) params.gymId = gymId;
      void ctx.open('template/template/activity/activity-choose', params);
    },
  };

  return { state, handlers, start: load };
});
