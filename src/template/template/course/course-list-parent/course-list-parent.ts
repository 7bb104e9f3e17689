// Courses of a gym: banner, gym label, the type panel, rows with price.

import { gymParam, PAGE_CALL, typedListScreen, type GymListParams } from '@/frame/service/catalogue';
import { idOf, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';

export type Params = GymListParams;

export default defineScreen((ctx: ScreenContext<Params>) => {
  const gymId = gymParam(ctx.params.gymId);
  // typedListScreen hands `fetch` the page and the chosen type. While no sport is chosen the type
  // is `all`, so the first request carries courseType -1 and page 1.
  return typedListScreen(ctx, {
    all: -1,
    fetch: (page, courseType) => ctx.post('/service/course/asynList', { gymId, courseType, priceSort: 1, page }, PAGE_CALL),
    map: (c) => ({
      id: idOf(c.id),
      picture: text(c.pics),
      name: text(c.lessonName),
      type: text(c.typeName),
      price: text(c.discountprice),
    }),
    // Only the id travels on; the detail screen requests the course again by it.
    open: (c) => void ctx.open('template/template/course/course', { courseId: c.id }),
  });
});
