import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenHost } from '@/frame/host';
import { defineScreen } from '@/frame/screen';
import { createArventApp } from '@/frame/settings';
import { flush } from '@/platform/test';
import { NotInBuild } from '@/platform/types';
import { createWebPlatform } from './index';

const web = createWebPlatform(() => 'http://svc.test');

afterEach(() => vi.restoreAllMocks());

describe('web platform operations not in this build', () => {
  it.each([
    ['action sheet', () => web.dialogs.actionSheet({ title: 't', cancel: 'c', buttons: ['x'] })],
    ['list picker', () => web.dialogs.listPicker(['x'])],
    ['camera', () => web.pictures.camera()],
    ['gallery', () => web.pictures.gallery()],
    ['picture scaling', () => web.pictures.scaleToPngBase64({ path: 'p' }, 10, 10)],
    ['picture size', () => web.pictures.size({ path: 'p' })],
    ['downloader', () => web.downloads.download('http://x/app.apk')],
    ['installer', () => web.downloads.install('app.apk')],
  ])('%s rejects instead of answering "cancelled" or empty', async (operation, run) => {
    await expect(run()).rejects.toEqual(new NotInBuild(operation));
  });

  it('reaches the error path (the console in a browser) when a screen uses one', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    const screen = defineScreen((ctx) => ({
      state: {},
      handlers: {
        async pick() {
          await ctx.actionSheet({ title: '头像', cancel: '取消', buttons: ['拍照', '相册'] });
          after();
        },
      },
    }));
    const host = new ScreenHost(web, createArventApp({ app_server: 'http://svc.test' }), async () => screen);
    await host.open('venueVR', {}, { way: 'slide-in' });
    const view = Object.values(host.model.views)[0];
    view.handlers.pick();
    await flush();
    expect(after).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith(new NotInBuild('action sheet'));
  });
});
