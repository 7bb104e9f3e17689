// Activities of a gym: banner, gym label, the type panel, rows with dates and "from" prices.

import { activityDates, gymParam, PAGE_CALL, typedListScreen, type GymListParams } from '@/frame/service/catalogue';
import { idOf, sameValue, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';

export type Params = GymListParams;

export default defineScreen((ctx: ScreenContext<Params>) => {
  const gymId = gymParam(ctx.params.gymId);
  return typedListScreen(ctx, {
    // "全部" sends the empty text, the list's unfiltered start value.
    all: '',
    fetch: (page, sport) => ctx.post('/service/ticket/asynList', { gymId, sport, priceSp: 1, pageNum: page }, PAGE_CALL),
    map: (a) => ({
      id: idOf(a.id),
      picture: text(a.activityPic),
      name: text(a.activityName),
      dates: activityDates(a.beginTime, a.endTime, '-'),
      ended: sameValue(a.isOnSale, 1),
      isOnSale: idOf(a.isOnSale),
      price: text(a.minPrice),
    }),
    open: (a) =>
      void ctx.open('template/template/activity/activity', { activityId: a.id, isOnSale: a.isOnSale, gymId: ctx.params.gymId ?? gymId }),
  });
});
