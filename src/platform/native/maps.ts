// The phone's map apps for the way to a gym: Amap, Baidu Maps and, on iOS, Apple Maps, each
// offered only when installed (iOS asks by URL scheme, Android by package name; the native
// projects declare both), and opened on a search for the gym's name and address.

import { mapQuery, webMapUrl } from '@/frame/maps';
import type { Dialogs, MapPlace, Maps } from '@/platform/types';
import type { NativePlugins } from './plugins';

interface MapApp {
  name: string;
  /** What `canOpenUrl` is asked: a URL scheme on iOS, the package name on Android. */
  probe: string;
  /** The app's search address for an encoded query; `src` names this app to the map's maker. */
  url(query: string, src: string): string;
}

const AMAP = '高德地图';
const BAIDU = '百度地图';

export const MAP_APPS: Readonly<Record<'ios' | 'android', readonly MapApp[]>> = {
  ios: [
    { name: AMAP, probe: 'iosamap://', url: (q, src) => `iosamap://poi?sourceApplication=${src}&name=${q}&dev=0` },
    { name: BAIDU, probe: 'baidumap://', url: (q, src) => `baidumap://map/place/search?query=${q}&src=ios.${src}` },
    { name: 'Apple 地图', probe: 'maps://', url: (q) => `maps://?q=${q}` },
  ],
  android: [
    { name: AMAP, probe: 'com.autonavi.minimap', url: (q, src) => `androidamap://poi?sourceApplication=${src}&keywords=${q}&dev=0` },
    { name: BAIDU, probe: 'com.baidu.BaiduMap', url: (q, src) => `baidumap://map/place/search?query=${q}&src=andr.${src}` },
  ],
};

export function createMaps(p: NativePlugins, dialogs: Dialogs, appId: () => string): Maps {
  const installed = (app: MapApp) =>
    p.AppLauncher.canOpenUrl({ url: app.probe }).then(
      (r) => r.value === true,
      () => false,
    );
  return {
    async open(place: MapPlace) {
      const os = p.Capacitor.getPlatform();
      const apps = os === 'ios' || os === 'android' ? MAP_APPS[os] : [];
      const found = await Promise.all(apps.map(installed));
      const offered = apps.filter((_, i) => found[i]);
      // No map app on the phone: the map search page in the system's browser.
      if (!offered.length) {
        await p.AppLauncher.openUrl({ url: webMapUrl(place) });
        return;
      }
      const tapped = await dialogs.actionSheet({ title: '选择地图', cancel: '取消', buttons: offered.map((a) => a.name) });
      const app = offered[tapped - 1];
      if (!app) return;
      await p.AppLauncher.openUrl({ url: app.url(encodeURIComponent(mapQuery(place)), encodeURIComponent(appId())) });
    },
  };
}
