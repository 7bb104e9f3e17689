// Soak: the booking-and-payment mix at a steady rate against `server/main.ts` in a child process
// for an hour, the service's resident memory printed every minute; at the end, with the service
// stopped, the orders, payments and held cells must add up and the database must be intact.
// Not part of npm test. Settings: SOAK_MINUTES (60), SOAK_RATE (requests/s, 60),
// SOAK_CONNECTIONS (8). Run: npx tsx bench/soak.ts

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { MixLedger, addCells, checkBooks, loginAll, prepareDatabase, setting, startService } from './service.ts';

const MINUTES = setting('SOAK_MINUTES', 60);
const RATE = setting('SOAK_RATE', 60);
const CONNECTIONS = Math.round(setting('SOAK_CONNECTIONS', 8));
// About 2.75 calls and 1.33 cells per order; a tenth more for good measure.
const CELLS = Math.ceil(((RATE / 2.75) * 1.34 * MINUTES * 60 * 1.1) / 100) * 100;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const dir = await mkdtemp(join(tmpdir(), 'velmora-soak-'));
let failed = false;
try {
  const prepared = prepareDatabase(dir, CONNECTIONS);
  const cells = addCells(dir, prepared.benchGym, CELLS);
  const service = await startService(dir);
  const samples: number[] = [];
  let ledger: MixLedger;
  try {
    ledger = new MixLedger(cells, await loginAll(service.base, prepared.mobiles));
    console.log(`\nSoak: the booking-and-payment mix for ${MINUTES} min at ${RATE} requests/s over ${CONNECTIONS} connections`);
    console.log(`  ${'minute'.padStart(6)} ${'service RSS'.padStart(12)} ${'orders'.padStart(8)} ${'unexpected'.padStart(10)}`);
    const line = (minute: number) => {
      const rss = service.rss();
      console.log(`  ${String(minute).padStart(6)} ${mb(rss).padStart(12)} ${String(ledger.answered.size).padStart(8)} ${String(ledger.unexpectedCount).padStart(10)}`);
      return rss;
    };
    line(0);
    let minute = 0;
    const timer = setInterval(() => samples.push(line(++minute)), 60_000);
    const r = await autocannon({ url: service.base, connections: CONNECTIONS, duration: MINUTES * 60, overallRate: RATE, requests: ledger.requests() });
    clearInterval(timer);
    console.log(`  ${r.requests.total} requests, ${Math.round(r.requests.average)}/s; latency p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms; errors ${r.errors + r.non2xx}`);
    if (r.errors + r.non2xx > 0) failed = true;
  } finally {
    await service.stop();
  }

  // Memory after the first minute's warm-up against the last minutes.
  if (samples.length >= 10) {
    const third = Math.max(3, Math.floor(samples.length / 3));
    const early = median(samples.slice(1, 1 + third));
    const late = median(samples.slice(-third));
    const flat = late - early < early * 0.1 + 20 * 1024 * 1024;
    console.log(`  memory: ${mb(early)} early, ${mb(late)} late — ${flat ? 'flat' : 'GROWING'}`);
    if (!flat) failed = true;
  } else {
    console.log(`  memory: ${samples.length} minute samples are too few to judge growth (10 or more are)`);
  }

  const books = checkBooks(dir, prepared.benchGym, ledger);
  for (const l of books.lines) console.log(`  ${l}`);
  if (!books.ok || ledger.unexpectedCount > 0) failed = true;
  console.log(`  ${failed ? 'FAILED' : 'ok'}`);
} finally {
  await rm(dir, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
