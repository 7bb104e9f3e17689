// The pay result: a success or failure picture and the way back home.

import { reactive } from 'vue';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';

export interface Params {
  /** Whether the payment went through. */
  payOrder: boolean;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const state = reactive({ success: ctx.params.payOrder === true });
  return {
    state,
    handlers: {
      home: () => ctx.closeAllButTabs(),
    },
  };
});
