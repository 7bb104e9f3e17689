// Courses of a gym: banner, gym label, the type panel, rows with price.

import { createTypedList, gymParam, PAGE_CALL } from '@/frame/service/catalogue';
import { idOf, text } from '@/frame/service/read';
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
    all: -1,
    fetch: (page, courseType) =>
      ctx.post('/service/course/asynList', { gymId, courseType, priceSort: 1, page }, PAGE_CALL),
    map: (c) => ({
      id: idOf(c.id),
      picture: text(c.pics),
      name: text(c.lessonName),
      type: text(c.typeName),
      price: text(c.discountprice),
    }),
  });
  return {
    state: list.state,
    handlers: {
      ...list.handlers,
      open(index: number) {
        const c = list.state.list.items[index];
        if (c) void ctx.open('template/template/course/course', { courseId: c.id });
      },
    },
    start: list.start,
  };
});
