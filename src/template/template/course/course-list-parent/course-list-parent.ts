// Courses of a gym: banner, gym label, the type panel, rows with price.

import { reactive } from 'vue';
import { createPager } from '../../../../frame/paging';
import { text } from '../../../../frame/read';
import { defineScreen } from '../../../../frame/screen';
import { createTypePanel, gymParam, idOf, loadSportTypes, PAGE_CALL } from '../../catalogue';

export default defineScreen((ctx) => {
  const gymId = gymParam(ctx.params.gymId);
  const types = createTypePanel(-1, () => void pager.reload());
  const state = reactive({ gymLabel: text(ctx.params.name) || '体育中心', panel: types.panel });
  const pager = createPager(ctx, {
    fetch: (page) =>
      ctx.post('/service/course/asynList', { gymId, courseType: state.panel.value, priceSort: 1, page }, PAGE_CALL),
    map: (c) => ({
      id: idOf(c.id),
      picture: text(c.pics),
      name: text(c.lessonName),
      type: text(c.typeName),
      price: text(c.discountprice),
    }),
  });

  return {
    state: Object.assign(state, { list: pager.state }),
    handlers: {
      more: () => pager.more(),
      togglePanel: () => types.toggle(state.panel),
      choose: (index: number) => types.choose(state.panel, index),
      open(index: number) {
        const c = pager.state.items[index];
        if (c) void ctx.open('template/template/course/course', { courseId: c.id });
      },
    },
    start() {
      void loadSportTypes(ctx, gymId).then(types.setTypes).then(() => (state.panel.entries = types.panel.entries));
      void pager.reload();
    },
  };
});
