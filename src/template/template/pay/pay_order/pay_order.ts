// The pay result: a success or failure picture and the way back home.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/screen';

export default defineScreen((ctx) => {
  const state = reactive({ success: ctx.params.payOrder === true });
  return {
    state,
    handlers: {
      home: () => ctx.closeAllButTabs(),
    },
  };
});
