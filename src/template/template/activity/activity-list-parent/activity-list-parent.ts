// Activities of a gym: banner, gym label, the type panel, rows with dates and "from" prices.

import { reactive } from 'vue';
import { createPager } from '../../../../frame/paging';
import { sameValue, text } from '../../../../frame/read';
import { defineScreen } from '../../../../frame/screen';
import { activityDates, createTypePanel, gymParam, idOf, loadSportTypes, PAGE_CALL } from '../../catalogue';

export default defineScreen((ctx) => {
  const gymId = gymParam(ctx.params.gymId);
  // "全部" sends the empty text, the list's unfiltered start value.
  const types = createTypePanel('', () => void pager.reload());
  const state = reactive({ gymLabel: text(ctx.params.name) || '体育中心', panel: types.panel });
  const pager = createPager(ctx, {
    fetch: (page) => ctx.post('/service/ticket/asynList', { gymId, sport: state.panel.value, priceSp: 1, pageNum: page }, PAGE_CALL),
    map: (a) => ({
      id: idOf(a.id),
      picture: text(a.activityPic),
      name: text(a.activityName),
      dates: activityDates(a.beginTime, a.endTime, '-'),
      ended: sameValue(a.isOnSale, 1),
      isOnSale: idOf(a.isOnSale),
      price: text(a.minPrice),
    }),
  });

  return {
    state: Object.assign(state, { list: pager.state }),
    handlers: {
      more: () => pager.more(),
      togglePanel: () => types.toggle(state.panel),
      choose: (index: number) => types.choose(state.panel, index),
      open(index: number) {
        const a = pager.state.items[index];
        if (!a) return;
        void ctx.open('template/template/activity/activity', {
          activityId: a.id,
          isOnSale: a.isOnSale,
          gymId: ctx.params.gymId ?? gymId,
        });
      },
    },
    start() {
      void loadSportTypes(ctx, gymId).then((t) => {
        types.setTypes(t);
        state.panel.entries = types.panel.entries;
      });
      void pager.reload();
    },
  };
});
