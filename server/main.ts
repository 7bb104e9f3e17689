// `npm start`: builds the client when needed, then serves it with the local app service.
// Its settings are read and checked by settings.ts (the README lists them) and handed to the app.

import { spawn } from 'node:child_process';
import cluster from 'node:cluster';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './http/app.ts';
import { runWorkers } from './cluster.ts';
import { complain, say } from './http/logStream.ts';
import { DEMO_MOBILE, DEMO_PASSWORD } from './demo/index.ts';
import { refuseLostDatabase } from './db/index.ts';
import { checkPayKeyExposure, PAY_KEY_FILE, payKeyFor } from './orders/sandboxPay.ts';
import { pinTimeZone, readSettings } from './settings.ts';

const STOP_WITHIN_MS = 5000;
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

async function main(): Promise<void> {
  const settings = readSettings();
  pinTimeZone(settings.timeZone);
  const { port: listenPort, host, reset, workers } = settings;
  const dataDir = resolve(settings.dataDir ?? join(root, 'data'));

  if (!settings.skipBuild && clientIsStale()) {
    say('Building the client (npx vite build)…');
    const code = await buildClient();
    if (code !== 0) {
      if (!existsSync(join(dist, 'index.html'))) throw new Error(`client build failed (exit ${code})`);
      complain(`Client build failed (exit ${code}); serving the previous build.`);
    }
  }
  if (!existsSync(join(dist, 'index.html')) && cluster.isPrimary) complain('No client build in dist/: serving the service only.');

  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (e) {
    throw new Error(`Cannot create the data folder ${dataDir}: ${(e as Error).message}`);
  }
  const dbFile = join(dataDir, 'velmora.sqlite');
  // The dev server keeps its own database (app.db) in the same folder, sharing the key, pictures
  // and uploads: beside it they tell nothing of this one.
  if (!reset && !existsSync(join(dataDir, 'app.db'))) {
    refuseLostDatabase(dbFile, [PAY_KEY_FILE, 'pictures', 'uploads'].map((name) => join(dataDir, name)));
  }
  const payKey = payKeyFor(dataDir, { SANDBOX_PAY_KEY: settings.sandboxPayKey });
  checkPayKeyExposure(host, payKey);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const ready = (actualPort: number, processes: string) => {
    say(`Velmora文体 local service: http://${shownHost}:${actualPort} (time zone ${settings.timeZone}${processes})`);
    say(`Demo member: ${DEMO_MOBILE} / password ${DEMO_PASSWORD}${reset ? ' (database reset)' : ''}`);
  };
  if (workers > 1 && cluster.isPrimary) {
    // The database is created, migrated or reset once, before the workers open it.
    await (await buildApp({ ...settings, dbFile, sandboxPayKey: payKey })).close();
    ready(await runWorkers(workers), `, ${workers} processes`);
    return;
  }
  // Closing waits for the answers under way; whatever holds it up, the process ends within seconds
  // and the port is free again. A lost database file ends it as a failure, for a supervisor to see.
  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(1), STOP_WITHIN_MS).unref();
    void app.close().then(() => process.exit(code));
  };
  const app = await buildApp({
    ...settings,
    dbFile,
    sandboxPayKey: payKey,
    printSmsCodes: true,
    staticDir: dist,
    logger: settings.log,
    onDatabaseLost: () => stop(1),
  });
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));

  await app.listen({ port: listenPort, host });
  if (cluster.isWorker) return; // the primary tells where the service is
  const address = app.server.address();
  ready(typeof address === 'object' && address ? address.port : listenPort, '');
}

main().catch((err: unknown) => {
  complain(err instanceof Error ? err.message : String(err));
  process.exitCode = 1;
});
