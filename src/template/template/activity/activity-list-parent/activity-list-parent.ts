// Activities of a gym: banner, gym label, the type panel, rows with dates and "from" prices.

import { activityDates, createTypedList, gymParam, PAGE_CALL } from '@/frame/service/catalogue';
import { idOf, sameValue, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';
import type { Id } from '@/frame/host/names';

export interface Params {
  gymId: Id;
  /** The gym label. */
  name: string;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const gymId = gymParam(ctx.params.gymId);
  const list = createTypedList(ctx, {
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
  });
  return {
    state: list.state,
    handlers: {
      ...list.handlers,
      open(index: number) {
        const a = list.state.list.items[index];
        if (!a) return;
        void ctx.open('template/template/activity/activity', {
          activityId: a.id,
          isOnSale: a.isOnSale,
          gymId: ctx.params.gymId ?? gymId,
        });
      },
    },
    start: list.start,
  };
});
