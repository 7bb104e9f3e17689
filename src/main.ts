// Boots the web platform, the screen host and the launch screen.
import { createApp } from 'vue';
import App from './App.vue';
import 'vant/es/style/base.css';
import './styles/app.css';
import { ScreenHost } from './frame/host';
import { createArventApp } from './frame/settings';
import { hostKey } from './platform/web/app-context';
import { bindHistory } from './platform/web/history';
import { createWebPlatform } from './platform/web';
import { loadScreen } from './platform/web/registry';
import { registerServiceWorker } from './platform/web/register-sw';

const app = createArventApp();
const platform = createWebPlatform(() => app.app_server);
const host = new ScreenHost(platform, app, loadScreen);
bindHistory(host);
createApp(App).provide(hostKey, host).mount('#app');
void host.launch('index');
registerServiceWorker();
