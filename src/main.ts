// Boots the web platform, the screen host and the launch screen.
import { createApp } from 'vue';
import App from './App.vue';
import 'vant/es/style/base.css';
import './styles/app.css';
import { ScreenHost } from './frame/host/host';
import { createArventApp } from './frame/service/arventApp';
import { hostKey } from './platform/web/appContext';
import { bindHistory } from './platform/web/history';
import { createWebPlatform } from './platform/web';
import { inAppShell } from './platform/shell';
import indexLogic from './index/index';
import indexView from './index/index.vue';
import { loadScreen, setLaunchScreen } from './platform/web/registry';
import { mountWhenReady } from './launch/mount';
import { applyStyleSheets } from './launch/styles';

const styled = applyStyleSheets();
const app = createArventApp();
const platform = createWebPlatform(() => app.app_server);
// Inside the phone app the shell's plugins take over payment, camera, back key and the rest.
if (inAppShell()) void import('./platform/native').then((m) => m.useNativePlatform(platform));
// The launch screen travels in the entry; every other screen is loaded by folder when opened.
setLaunchScreen('index', indexLogic, indexView);
const host = new ScreenHost(platform, app, loadScreen);
const addressed = bindHistory(host);
// A shared link or a reload names a detail screen: it opens over the home, so back lands there,
// and stands in place at once, as the member's first screen.
const opened = host.launch('index').then(() => addressed && host.open(addressed.name, addressed.params, { way: 'at-once' }));
// At a screen's address that screen is on the stack before anything is drawn: it draws first.
mountWhenReady(Promise.all([styled, opened]), () => {
  createApp(App).provide(hostKey, host).mount('#app');
  // What the first frame does not need comes after it, in chunks of its own: the keyboard
  // classes, and the head's links pinned to the app's root (against the root taken at start, so
  // they come out right even once a screen's address has replaced the page's).
  void import('./platform/web/keyboard').then((m) => m.installKeyboardHandling());
  void import('./platform/web/pageMeta').then((m) => m.pinHeadAddresses());
});
// The service worker registers a while after the page's load: its code need not be in the entry.
void import('./platform/web/registerSw').then((m) => m.registerServiceWorker());
