// The local service under load on loopback: the home's calls, the booking grid, and the
// booking-and-payment mix, each at 1, 16 and 64 connections. Prints requests/s and latency
// percentiles, then checks with the service stopped that nothing was refused that should not
// have been, that every order answered is in the database as paid or held, and the database's
// integrity. Settings: LOAD_SECONDS (10 per run), LOAD_CONNECTIONS (1,16,64), LOAD_WORKERS
// (service processes, as the WORKERS setting of npm start; 1), LOAD_CELLS (free cells for the mix).

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon, { type Request } from 'autocannon';
import { GYM } from '../server/demo/index.ts';
import { FORM, MixLedger, addCells, checkBooks, countRows, form, loginAll, prepareDatabase, setting, startService } from './service.ts';

const SECONDS = setting('LOAD_SECONDS', 10);
const CONNECTIONS = (process.env.LOAD_CONNECTIONS || '1,16,64').split(',').map(Number);
const WORKERS = setting('LOAD_WORKERS', 1);
if (CONNECTIONS.some((c) => !Number.isInteger(c) || c < 1)) throw new Error(`LOAD_CONNECTIONS must list whole numbers, not ${process.env.LOAD_CONNECTIONS}`);
// Enough cells that the mix keeps finding free ones at a few thousand orders a second.
const CELLS = setting('LOAD_CELLS', Math.ceil(SECONDS * CONNECTIONS.length * 800));

/** Answers of the read calls the service did not give as it should. */
const odd = new Map<string, number>();

function read(path: string, fields: Record<string, string>): Request {
  return {
    method: 'POST',
    path,
    headers: FORM,
    body: form(fields),
    onResponse: (status, body) => {
      let fine = status === 200;
      if (fine) {
        try {
          const r = JSON.parse(body) as Record<string, unknown>;
          fine = typeof r === 'object' && r !== null && (!('status' in r) || r.status === 200);
        } catch {
          fine = false;
        }
      }
      if (!fine) odd.set(path, (odd.get(path) ?? 0) + 1);
    },
  };
}

const dir = await mkdtemp(join(tmpdir(), 'velmora-load-'));
let failed = false;
try {
  const members = Math.max(...CONNECTIONS);
  const prepared = prepareDatabase(dir, members);
  const service = await startService(dir, { WORKERS: String(WORKERS) });
  let ledger: MixLedger | undefined;
  try {
    const tokens = await loginAll(service.base, prepared.mobiles);
    const gym = { gymId: String(GYM.TARNHOLM) };
    const grid = () => [read('/service/field/queryAllField/', { venueId: String(prepared.gridVenue), date: '100' })];
    // autocannon keeps latencies in whole milliseconds.
    const ms = (n: number) => (n < 1 ? '<1 ms' : `${Math.round(n)} ms`).padStart(8);
    const run = async (name: string, requests: Request[], connections: number, mix = false) => {
      const before = [...odd.values()].reduce((a, b) => a + b, 0) + (ledger?.unexpectedCount ?? 0);
      const answered = ledger?.answered.size ?? 0;
      const r = await autocannon({ url: service.base, connections, duration: SECONDS, requests });
      const oddNow = [...odd.values()].reduce((a, b) => a + b, 0) + (ledger?.unexpectedCount ?? 0) - before;
      const errors = r.errors + r.non2xx + oddNow;
      if (errors > 0) failed = true;
      const orders = ledger && mix ? `  ${Math.round((ledger.answered.size - answered) / r.duration)} orders/s` : '';
      console.log(
        `  ${name.padEnd(34)} ${String(connections).padStart(5)} ${Math.round(r.requests.average).toString().padStart(9)} ${ms(r.latency.p50)} ${ms(r.latency.p99)} ${String(errors).padStart(7)}${orders}`,
      );
    };

    console.log(`\nLocal service under load, ${SECONDS} s per run, ${WORKERS} service process${WORKERS > 1 ? 'es' : ''}, loopback`);
    console.log(`  ${'calls'.padEnd(34)} ${'conns'.padStart(5)} ${'req/s'.padStart(9)} ${'p50'.padStart(8)} ${'p99'.padStart(8)} ${'errors'.padStart(7)}`);
    const home = [
      read('/service/index/running-gyms', {}),
      read('/service/index/slider-images', gym),
      read('/service/index/recommondFieldNew', gym),
      read('/service/card/list/recommend', { ...gym, pageIndex: '1' }),
      read('/service/course/homeCourseList', gym),
      read('/service/message/queryMessage', gym),
    ];
    for (const c of CONNECTIONS) await run('home (gym list + five sections)', home, c);
    for (const c of CONNECTIONS) await run('booking grid', grid(), c);
    // The mix's venues are added only now, so the figures above are of the demo database as shipped.
    ledger = new MixLedger(addCells(dir, prepared.benchGym, CELLS), tokens);
    for (const c of CONNECTIONS) await run('booking and payment', ledger.requests(), c, true);
    if (ledger.cellsLeft === 0) console.log('  (the mix used up its free cells; later choices were refused as taken, which counts as expected)');
    const bookings = countRows(dir, 'field_bookings');
    const c = CONNECTIONS.includes(16) ? 16 : CONNECTIONS[CONNECTIONS.length - 1];
    await run(`booking grid, now ${bookings} bookings`, grid(), c);
  } finally {
    await service.stop();
  }
  if (!ledger) throw new Error('the mix did not run');
  const books = checkBooks(dir, prepared.benchGym, ledger);
  console.log('\nAfterwards, with the service stopped');
  for (const line of books.lines) console.log(`  ${line}`);
  for (const [path, n] of odd) console.log(`  unexpected answers of ${path}: ${n}`);
  if (!books.ok) failed = true;
  console.log(`  ${failed ? 'FAILED' : 'ok'}: ${failed ? 'see the figures above' : 'no errors, no lost orders, integrity ok'}`);
} finally {
  await rm(dir, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
