// Time of one quick-search page over the demo catalogue and over catalogues ten and a hundred
// times its size, so that the growth with the catalogue can be read off. The added entries have
// names and descriptions of their own (drawn from a pool of characters), as a grown catalogue
// would, rather than copies that would multiply the hits as well.

import { openDatabase } from '../server/db/index.ts';
import { seedDemo } from '../server/demo/index.ts';
import { search } from '../server/search/search.routes.ts';
import { pinTimeZone, readSettings } from '../server/settings.ts';

// The demo data and the days are placed on the service's clock, as the service does.
pinTimeZone(readSettings().timeZone);

const POOL = '春夏秋冬东南西北山水风云花木林森天地日月星辰金银铜铁红黄蓝绿青紫白黑大中小上下前后左右高远明清安和平乐康健美华光新'.split('');

function filler(random: () => number, length: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += POOL[Math.floor(random() * POOL.length)];
  return s;
}

function catalogue(times: number) {
  const db = openDatabase(':memory:', { now: () => Date.UTC(2026, 11, 23, 2, 30), seed: seedDemo });
  const count = (table: string) => Number(db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());
  const demo = { cards: count('cards'), venues: count('venues'), courses: count('courses'), activities: count('activities') };
  let seed = 7;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const gym = () => 1 + Math.floor(random() * 4);
  const card = db.prepare('INSERT INTO cards (gym_id, card_name, card_type, price, content) VALUES (?, ?, ?, ?, ?)');
  const venue = db.prepare(
    `INSERT INTO venues (gym_id, venue_name, begin_time1, end_time1, begin_time2, end_time2, price, address, service)
     VALUES (?, ?, '08:00', '22:00', '09:00', '21:00', ?, ?, ?)`,
  );
  const course = db.prepare('INSERT INTO courses (gym_id, lesson_name, price, lesson_desc) VALUES (?, ?, ?, ?)');
  const activity = db.prepare('INSERT INTO activities (gym_id, activity_name, begin_time, end_time, host_address, activity_desc) VALUES (?, ?, 0, 0, ?, ?)');
  db.transaction(() => {
    for (let k = 1; k < times; k++) {
      for (let i = 0; i < demo.cards; i++) card.run(gym(), filler(random, 6), 1 + (i % 3), 100 + i, `<p>${filler(random, 40)}</p>`);
      for (let i = 0; i < demo.venues; i++) venue.run(gym(), filler(random, 4), 30, filler(random, 10), `<p>${filler(random, 30)}</p>`);
      for (let i = 0; i < demo.courses; i++) course.run(gym(), filler(random, 7), 900 + i, `<p>${filler(random, 60)}</p>`);
      for (let i = 0; i < demo.activities; i++) activity.run(gym(), filler(random, 8), filler(random, 10), `<p>${filler(random, 50)}</p>`);
    }
  })();
  const size = count('cards') + count('venues') + count('courses') + count('activities');
  return { db, size };
}

const WORDS: [string, string][] = [
  ['羽毛球', 'three characters, index'],
  ['持证教练', 'in descriptions, index'],
  ['游泳', 'two characters, substring'],
  ['NEAR(', 'FTS syntax, searched as text'],
];

function median(runs: number[]) {
  const s = [...runs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

console.log('\nQuick search, page 1 of all gyms (median of 50 runs)');
const results = new Map<string, number[]>();
for (const times of [1, 10, 100]) {
  const { db, size } = catalogue(times);
  console.log(`  ${times}× the demo catalogue: ${size} entries`);
  for (const [word, label] of WORDS) {
    const q = { gymId: -1, word, page: 1, sportType: -1, itemType: -1 };
    for (let i = 0; i < 5; i++) search(db, q);
    const runs = Array.from({ length: 50 }, () => {
      const t0 = performance.now();
      search(db, q);
      return performance.now() - t0;
    });
    const ms = median(runs);
    results.set(word, [...(results.get(word) ?? []), ms]);
    console.log(`    ${`"${word}"`.padEnd(10)} ${label.padEnd(30)} ${ms.toFixed(3).padStart(8)} ms`);
  }
  db.close();
}
for (const [word, [one, ten, hundred]] of results) {
  console.log(`  "${word}": ${(ten / one).toFixed(1)}× at 10×, ${(hundred / one).toFixed(1)}× at 100× the catalogue`);
}
