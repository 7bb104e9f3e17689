// Time to compute the booking grid's cell states, for a large grid and one ten times smaller,
// so that the growth with cells + booking entries can be read off.

import { buildTable } from '@/template/template/field/venue-field/grid';

/**
 * Builds the input for buildTable with a price entry for every field and slot pair: 30 fields × 48
 * slots give 1440 cells.
 */
function answer(fields: number, slots: number, statuses: number) {
  const fieldList = Array.from({ length: fields }, (_, i) => ({ id: i + 1, fieldName: `${i + 1}号场` }));
  // Slots are half hours from midnight: i = 47 runs from 23:30 to 24:00, so more than 48 would
  // pass the end of the day.
  const times = Array.from({ length: slots }, (_, i) => ({
    id: 100 + i,
    beginTime: `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
    endTime: `${String(Math.floor((i + 1) / 2)).padStart(2, '0')}:${(i + 1) % 2 ? '30' : '00'}`,
  }));
  const fieldTimes = fieldList.flatMap((f) => times.map((t) => ({ fieldId: f.id, timeId: t.id, price: '35.5' })));
  // Entries walk the fields first, then the slots, and wrap round: with 30 × 48 cells, entry 1440
  // lands on the first cell again. Only every third entry carries the date that is timed.
  const statusList = Array.from({ length: statuses }, (_, i) => ({
    fieldId: (i % fields) + 1,
    timeId: 100 + (Math.floor(i / fields) % slots),
    date: i % 3 ? '2026-12-24' : '2026-12-23',
    status: (i % 7) + 1,
    consumerId: i,
  }));
  return { fieldList, times, fieldTimes, statusList };
}

function time(label: string, fields: number, slots: number, statuses: number) {
  const a = answer(fields, slots, statuses);
  const now = Date.UTC(2026, 11, 23, 2, 30); // 10:30 on the service's clock
  // Unmeasured calls first, so the engine can optimise the code before the clock starts.
  for (let i = 0; i < 20; i++) buildTable(a, '2026-12-23', now);
  const runs = 200;
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) buildTable(a, '2026-12-23', now);
  const ms = (performance.now() - t0) / runs;
  console.log(`  ${label.padEnd(40)} ${ms.toFixed(3).padStart(8)} ms`);
  return ms;
}

console.log('\nBooking grid cell states (mean of 200 runs)');
const big = time('30 fields × 48 slots, 5000 statuses', 30, 48, 5000);
/**
 * Fields and statuses both shrink tenfold, keeping about 3.5 entries per cell, so the ratio
 * reflects size alone.
 */
const small = time('3 fields × 48 slots, 500 statuses', 3, 48, 500);
console.log(`  ratio ${(big / small).toFixed(1)} for 10× the cells and entries (linear growth reads about 10)`);
