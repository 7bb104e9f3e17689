import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenHost } from '@/frame/host/host';
import { defineScreen } from '@/frame/host/screen';
import { createArventApp } from '@/frame/service/arventApp';
import { flush } from '@/platform/test';
import { NotInBuild } from '@/platform/types';
import { createWebPlatform } from './index';

const web = createWebPlatform(() => 'http://svc.test');

afterEach(() => vi.restoreAllMocks());

// Every operation of the web build is implemented now; one that a later platform operation
// leaves out rejects with NotInBuild, and the host must not take that for an answer.
describe('a platform operation not in this build', () => {
  it('reaches the error path (the console in a browser) when a screen uses one', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    const screen = defineScreen((ctx) => ({
      state: {},
      handlers: {
        async pick() {
          await ctx.prompt({ message: 'm', buttons: ['a', 'b'], action: 1 });
          after();
        },
      },
    }));
    const missing = { ...web, dialogs: { ...web.dialogs, prompt: () => Promise.reject(new NotInBuild('prompt')) } };
    const host = new ScreenHost(missing, createArventApp({ app_server: 'http://svc.test' }), async () => screen);
    await host.open('venueVR', {}, { way: 'slide-in' });
    const view = Object.values(host.model.views)[0];
    view.handlers.pick();
    await flush();
    expect(after).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith(new NotInBuild('prompt'));
  });
});
