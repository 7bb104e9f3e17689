// The opt-in multi-process mode of `npm start` (WORKERS=n): n service processes share one
// listening port through Node's cluster module and one database file, which WAL mode lets them
// read at the same time; writes take the file's lock in turn (each waits up to better-sqlite3's
// busy timeout). The primary process serves nothing itself.

import cluster from 'node:cluster';
import { complain } from './http/logStream.ts';

/**
 * Forks the workers and answers the port once all of them listen. Each worker runs main.ts
 * again without building or resetting: the primary has done both. A worker that dies stops the
 * whole service rather than leaving it short-handed; SIGINT or SIGTERM stops the workers first.
 */
export function runWorkers(count: number): Promise<number> {
  const args = process.argv.slice(2).filter((a) => a !== '--reset');
  cluster.setupPrimary({ args });
  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(code);
    let left = workers.length;
    for (const w of workers) {
      w?.once('exit', () => {
        if (--left === 0) process.exit(code);
      });
      w?.process.kill('SIGTERM');
    }
  };
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
  return new Promise((resolve) => {
    let listening = 0;
    cluster.on('listening', (_worker, address) => {
      if (++listening === count) resolve(address.port);
    });
    cluster.on('exit', (worker, code, signal) => {
      if (stopping) return;
      // A clean exit is one told to stop (a signal to the whole group, as Ctrl-C sends).
      if (code === 0) return stop(0);
      complain(`Service process ${worker.process.pid} ended (${signal ?? code}); stopping the others.`);
      stop(1);
    });
    for (let i = 0; i < count; i++) cluster.fork({ SKIP_BUILD: '1', RESET: '' });
  });
}
