// `npm start`: builds the client when needed, then serves it with the local app service.
// Settings (the README lists them): PORT, HOST, DATA_DIR, RESET=1 or --reset, SKIP_BUILD=1, LOG=0,
// LOG_LEVEL, SANDBOX_PAY_KEY, PUBLIC_URL, UNPAID_FIELD_ORDER_LIMIT, VITE_TIME_ZONE and WORKERS.

import { spawn } from 'node:child_process';
import cluster from 'node:cluster';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './http/app.ts';
import { runWorkers, workersSetting } from './cluster.ts';
import { timeZoneSetting } from './dates.ts';
import { DEMO_MOBILE, DEMO_PASSWORD } from './demo/index.ts';
import { checkPayKeyExposure, payKeyFor } from './orders/sandboxPay.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

/** Newest modification time of a file or of anything under a folder; 0 when missing. */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function clientIsStale(): boolean {
  const built = newest(join(dist, 'index.html'));
  if (built === 0) return true;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts'].map((p) => newest(join(root, p)));
  return Math.max(...sources) > built;
}

function buildClient(): Promise<number> {
  return new Promise((done) => {
    const child = spawn('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
    child.on('error', () => done(1));
    child.on('exit', (code) => done(code ?? 1));
  });
}

function port(text: string | undefined): number {
  const n = Number(text ?? '8080');
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, not ${text}`);
  return n;
}

async function main(): Promise<void> {
  const listenPort = port(process.env.PORT);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = resolve(process.env.DATA_DIR || join(root, 'data'));
  const reset = process.env.RESET === '1' || process.argv.includes('--reset');
  const workers = workersSetting(process.env.WORKERS);

  if (process.env.SKIP_BUILD !== '1' && clientIsStale()) {
    console.log('Building the client (npx vite build)…');
    const code = await buildClient();
    if (code !== 0) {
      if (!existsSync(join(dist, 'index.html'))) throw new Error(`client build failed (exit ${code})`);
      console.warn(`Client build failed (exit ${code}); serving the previous build.`);
    }
  }
  if (!existsSync(join(dist, 'index.html')) && cluster.isPrimary) console.warn('No client build in dist/: serving the service only.');

  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (e) {
    throw new Error(`Cannot create the data folder ${dataDir}: ${(e as Error).message}`);
  }
  const payKey = payKeyFor(dataDir);
  checkPayKeyExposure(host, payKey);
  const dbFile = join(dataDir, 'velmora.sqlite');
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const ready = (actualPort: number, processes: string) => {
    console.log(`Velmora文体 local service: http://${shownHost}:${actualPort} (time zone ${timeZoneSetting()}${processes})`);
    console.log(`Demo member: ${DEMO_MOBILE} / password ${DEMO_PASSWORD}${reset ? ' (database reset)' : ''}`);
  };
  if (workers > 1 && cluster.isPrimary) {
    // The database is created, migrated or reset once, before the workers open it.
    await (await buildApp({ dbFile, reset, payKey })).close();
    ready(await runWorkers(workers), `, ${workers} processes`);
    return;
  }
  const app = await buildApp({
    dbFile,
    reset,
    payKey,
    staticDir: dist,
    logger: process.env.LOG !== '0',
  });
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ port: listenPort, host });
  if (cluster.isWorker) return; // the primary tells where the service is
  const address = app.server.address();
  ready(typeof address === 'object' && address ? address.port : listenPort, '');
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
