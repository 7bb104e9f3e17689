import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import aboutApp from './about-app';

async function setup(os: 'ios' | 'android' | 'unknow' = 'android') {
  const t = createTestApp({ 'template/user/about-app': aboutApp });
  t.platform.device.os = () => os;
  const s = await t.open('template/user/about-app');
  return { t, h: s.handlers };
}

describe('version check', () => {
  it('sends the app and device identity with the waiting indicator', async () => {
    const { t, h } = await setup();
    t.platform.on('/service/index/app-version', {});
    h.checkVersion();
    await t.flush();
    expect(t.platform.requests[0].fields).toEqual({ appid: 'com.velmora.members', version: '3.1.3', imei: '', os: 'android' });
    expect(t.platform.waitingCount()).toBe(0);
  });

  it.each([
    [{}, '已是最新版本~'],
    [{ versionInfo: { versionName: '   ' } }, '已是最新版本~'],
    [{ versionInfo: { versionName: ' 3.1.3 ' } }, '已是最新版本~'],
    [offline(), '网络错误，请稍后重试'],
  ])('%j gives the toast %j', async (reply, toast) => {
    const { t, h } = await setup();
    t.platform.on('/service/index/app-version', reply);
    h.checkVersion();
    await t.flush();
    expect(t.platform.toasts).toEqual([toast]);
    expect(t.platform.confirms).toEqual([]);
  });

  it('offers a lower version too, and downloads and installs it on Android', async () => {
    const { t, h } = await setup();
    const installed: string[] = [];
    t.platform.downloads.install = async (file) => void installed.push(file);
    t.platform.on('/service/index/app-version', { versionInfo: { versionName: '3.0.0', url: 'http://x/app.apk' } });
    t.platform.answers.confirm.push(0);
    h.checkVersion();
    await t.flush();
    expect(t.platform.confirms).toEqual([{ title: '有新版本', message: '修复若干bug和功能', buttons: ['立即更新', '取\u3000\u3000消'], action: 0 }]);
    expect(installed).toEqual(['update.apk']);
    expect(t.platform.waitingCount()).toBe(0);
  });

  it('alerts a failed download; on iOS opens the address outside; cancel does nothing', async () => {
    const android = await setup();
    android.t.platform.downloads.download = async () => ({ status: 404, file: '' });
    android.t.platform.on('/service/index/app-version', { versionInfo: { versionName: '3.2.0', url: 'http://x/app.apk' } });
    android.t.platform.answers.confirm.push(0, 1);
    android.h.checkVersion();
    await android.t.flush();
    expect(android.t.platform.alerts).toEqual(['Download failed: 404']);
    android.h.checkVersion();
    await android.t.flush();
    expect(android.t.platform.alerts).toHaveLength(1);

    const ios = await setup('ios');
    ios.t.platform.on('/service/index/app-version', { versionInfo: { versionName: '3.2.0', url: 'https://apps.example/x' } });
    ios.t.platform.answers.confirm.push(0);
    ios.h.checkVersion();
    await ios.t.flush();
    expect(ios.t.platform.openedOutside).toEqual(['https://apps.example/x']);
  });
});
