// Member cards for sale: sport column, card type tabs, tiles two per row.

import { reactive } from 'vue';
import { gymParam, listHandlers, loadSportTypes, PAGE_CALL, type GymListParams, type SportType } from '@/frame/service/catalogue';
import { createPager } from '@/frame/service/paging';
import { idOf, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';

/**
 * The code is what the service receives as card_type. The initial cardType in the state equals the
 * first entry, so the two have to change together.
 */
export const CARD_TABS = [
  { code: 3, label: '期卡' },
  { code: 2, label: '次卡' },
  { code: 1, label: '储值卡' },
];

export type Params = GymListParams;

export default defineScreen((ctx: ScreenContext<Params>) => {
  const gymId = gymParam(ctx.params.gymId);
  const state = reactive({
    sports: [] as SportType[],
    sportIndex: 0,
    cardType: 3,
    typeId: -1 as string | number,
  });
  // The fetch reads the filters from the state at the moment of each call. Handlers must therefore
  // set them before they reload, and later pages follow the same filters.
  const pager = createPager(ctx, {
    fetch: (page) =>
      ctx.post(
        '/service/card/list/show',
        { gymId, typeId: state.typeId, priceSort: 1, pageIndex: page, card_type: state.cardType },
        PAGE_CALL,
      ),
    map: (c) => ({ id: idOf(c.id), picture: text(c.pic_url), name: text(c.card_name), gym: text(c.name), price: text(c.price) }),
  });

  // The pager's own state is attached as list, so paging changes show on the screen without
  // copying.
  return {
    state: Object.assign(state, { list: pager.state }),
    handlers: {
      ...listHandlers(pager, (c) => void ctx.open('template/template/card/card', { cardId: c.id })),
      tab(code: number) {
        state.cardType = code;
        void pager.reload();
      },
      sport(index: number) {
        // An index without a sport leaves the filter and the list as they are.
        const s = state.sports[index];
        if (!s) return;
        state.sportIndex = index;
        state.typeId = s.id;
        void pager.reload();
      },
    },
    async start() {
      // The first page waits for the sport types, whose first entry filters it.
      pager.state.load = 'loading';
      // If no types come back, typeId keeps its initial -1 and the list is still requested.
      state.sports = await loadSportTypes(ctx, gymId);
      if (state.sports.length) state.typeId = state.sports[0].id;
      await pager.reload();
    },
  };
});
