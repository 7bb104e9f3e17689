// My member cards: a title bar over the card list sub-screen. Leaving it brings the personal
// centre's bound-card count up to date.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/host/screen';

export default defineScreen((ctx) => {
  const state = reactive({ listId: 0 });
  return {
    state,
    handlers: {},
    async start() {
      state.listId = await ctx.createSub('template/user/mycards');
    },
    back() {
      ctx.refreshCenter();
      ctx.close();
    },
  };
});
