// The venue panorama: an embedded web page below the header.

import { reactive } from 'vue';
import type { LoadState } from '@/frame/service/load';
import { defineScreen } from '@/frame/host/screen';
import { settings } from '@/settings';

export const HEADER_HEIGHT = 42;

export default defineScreen((ctx) => {
  const bar = ctx.platform.statusBar;
  const state = reactive({
    src: settings.panoramaUrl,
    top: HEADER_HEIGHT + (bar.immersed() ? bar.height() : 0),
    /** The non-modal, transparent indicator shows while the embedded page loads. */
    load: 'loading' as LoadState,
  });
  return {
    state,
    handlers: {
      loaded: () => void (state.load = 'done'),
    },
  };
});
