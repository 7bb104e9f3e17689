// Venues of a gym: rows with hours, up to two sport tags and a "from" price.

import { gymParam, listHandlers, PAGE_CALL, type GymListParams } from '@/frame/service/catalogue';
import { createPager } from '@/frame/service/paging';
import { idOf, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';

export interface Params extends GymListParams {
  /** The list mode; the home always passes "1". Not read: the one mode is built in. */
  type: string;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const gymId = gymParam(ctx.params.gymId);
  const pager = createPager(ctx, {
    fetch: (page) => ctx.post('/service/index/recommondFieldNew', { gymId, typeId: '-1', pageNum: page, isIndex: 1 }, PAGE_CALL),
    map: (v) => ({
      id: idOf(v.id),
      picture: text(v.index_pic),
      name: text(v.venue_name),
      workdays: `工作日：${text(v.begin_time1)} - ${text(v.end_time1)}`,
      holidays: `节假日：${text(v.begin_time2)} - ${text(v.end_time2)}`,
      sports: text(v.sport)
        ? text(v.sport)
            .split(',')
            .slice(0, 2)
        : [],
      price: text(v.price),
    }),
  });

  return {
    state: { list: pager.state },
    handlers: listHandlers(pager, (v) => void ctx.open('template/template/field/venue', { venueId: v.id })),
    start: () => pager.reload(),
  };
});
