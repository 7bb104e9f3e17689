// About the app: who runs it, the installed version and the check for a newer one.

import { reactive } from 'vue';
import { rec, text } from '@/frame/service/read';
import { defineScreen } from '@/frame/host/screen';
import { NETWORK_ERROR } from '@/frame/rules/texts';

/** The app's name and who runs it, as this screen names them. */
const ABOUT = { name: 'Velmora文体', operator: 'Velmora文体运营中心', licenceHolder: 'Velmora文体科技有限公司' };

export default defineScreen((ctx) => {
  const device = ctx.platform.device;
  const downloads = ctx.platform.downloads;
  const state = reactive({
    ...ABOUT,
    version: device.versionName(),
    checking: false,
  });

  async function update(url: string) {
    if (device.os() === 'ios') return downloads.openOutside(url);
    ctx.waiting.show('下载更新包中...');
    let status: number | string;
    try {
      const done = await downloads.download(url);
      status = done.status;
      if (status === 200) await downloads.install(done.file);
    } catch (e) {
      status = e instanceof Error ? e.message : String(e);
    } finally {
      ctx.waiting.hide();
    }
    if (status !== 200) await ctx.alert('Download failed: ' + status);
  }

  async function check() {
    const r = await ctx.post(
      '/service/index/app-version',
      { appid: device.appId(), version: device.versionName(), imei: device.imei(), os: device.os() },
      { waiting: true },
    );
    if (!r.ok) return ctx.toast(NETWORK_ERROR);
    const info = rec(r.data.versionInfo);
    const newest = text(info.versionName).trim();
    // Any differing name counts as an update, older or newer.
    if (!newest || newest === device.versionName()) return ctx.toast('已是最新版本~');
    const tapped = await ctx.confirm({ title: '有新版本', message: '修复若干bug和功能', buttons: ['立即更新', '取\u3000\u3000消'], action: 0 });
    if (tapped === 0) await update(text(info.url));
  }

  const handlers = {
    async checkVersion() {
      if (state.checking) return;
      state.checking = true;
      try {
        await check();
      } finally {
        state.checking = false;
      }
    },
  };

  return { state, handlers };
});
