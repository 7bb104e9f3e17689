// Development: the local service on PORT (default 8080) and Vite's dev server in front of it,
// which forwards the service's paths, so edits show at once.
import { createServer } from 'vite';
import { buildApp } from '../server/http/app';
import { checkPayKeyExposure, payKeyFor } from '../server/orders/sandboxPay';
import { pinTimeZone, readSettings } from '../server/settings';
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';

const settings = readSettings();
pinTimeZone(settings.timeZone);
const { port, host } = settings;
const dataDir = settings.dataDir ?? join(process.cwd(), 'data');
mkdirSync(dataDir, { recursive: true });

const payKey = payKeyFor(dataDir, { SANDBOX_PAY_KEY: settings.sandboxPayKey });
checkPayKeyExposure(host, payKey);
// RESET is npm start's: the dev database is kept whatever it says.
const api = await buildApp({ ...settings, reset: false, dbFile: join(dataDir, 'app.db'), sandboxPayKey: payKey, printSmsCodes: true, logger: false });
await api.listen({ port, host });
const target = `http://${host}:${port}`;
const vite = await createServer({
  server: {
    host,
    port: 5173,
    proxy: { '/service': target, '/pic': target, '/panorama': target, '/app': target },
  },
});
await vite.listen();
console.log(`App (dev): http://${host}:5173   service: ${target}`);
