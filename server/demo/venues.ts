// Demo catalogue, places: sport types, gyms, venues with fields, slots and prices, their
// bookings, and the home banners.

import { dayText } from '../dates.ts';
import { BOOKING, type Db } from '../db/index.ts';
import { GYM, at, hours, insert, pic, randomSequence, type Seeded } from './common.ts';

/**
 * An entry's place in this list is data: its index plus one becomes its sport_types id and its
 * index the sort order, so inserting or moving an entry renumbers those after it. The second text
 * of each pair is the motif its pictures are drawn with.
 */
export const SPORTS = [
  ['羽毛球', 'badminton'],
  ['篮球', 'basketball'],
  ['游泳', 'swimming'],
  ['网球', 'tennis'],
  ['乒乓球', 'tabletennis'],
  ['足球', 'football'],
  ['健身', 'fitness'],
  ['瑜伽', 'yoga'],
  ['动感单车', 'cycling'],
  ['潜水', 'diving'],
  ['踢毽子', 'jianzi'],
  ['跆拳道', 'running'],
] as const;

/**
 * A union of the Chinese names, derived through `as const`, so a misspelt sport in a plan fails
 * the type check instead of reaching sportId.
 */
export type SportName = (typeof SPORTS)[number][0];

/**
 * findIndex counts from 0, hence the + 1: '游泳' at index 2 gives 3, the id seedGyms stores for it.
 * A name outside the list would give 0, which the parameter type rules out.
 */
export const sportId = (name: SportName) => SPORTS.findIndex(([n]) => n === name) + 1;
export const motifOf = (name: SportName) => SPORTS.find(([n]) => n === name)?.[1] ?? 'arena';

interface VenuePlan {
  name: string;
  sports: SportName[];
  fields: string[];
  /**
   * Pairs of begin and end as clock text; the begin text is what price receives.
   */
  slots: [string, string][];
  /** Price of a field at a slot; null = not offered. */
  price: (field: number, begin: string) => number | null;
  /**
   * Two begin and end pairs in one row: the first two go to begin_time1 and end_time1, the last
   * two to begin_time2 and end_time2.
   */
  hours: [string, string, string, string];
  tel: string | null;
  closure?: [number, number];
  /** Keep an empty entry in the picture list, as stored data sometimes has. */
  gapInPictures?: boolean;
  /** Book every slot today and tomorrow. */
  soldOut?: boolean;
}

/**
 * Reads the hour alone, so the text needs two digits for it: '18:00' counts as evening, while
 * '17:30' still gets the day price.
 */
const evening = (begin: string) => Number(begin.slice(0, 2)) >= 18;

/**
 * Keyed by gym id. seedGyms looks up each gym of GYMS here and calls forEach on the result, so a
 * gym without a list would stop the seeding. day0 matters only to the closures, which move with
 * the day of seeding.
 */
function venuePlans(day0: number): Record<number, VenuePlan[]> {
  return {
    [GYM.TARNHOLM]: [
      {
        name: '羽毛球馆',
        sports: ['羽毛球'],
        fields: ['1号场', '2号场', '3号场', '4号场', '5号场', '6号场', '7号场', '8号场'],
        slots: hours(8, 22, 60),
        // The first court has no 08:00 slot on offer; the other courts cost 40 at that hour.
        price: (f, b) => (f === 0 && b === '08:00' ? null : evening(b) ? 60 : 40),
        hours: ['08:00', '22:00', '09:00', '21:00'],
        tel: '0571-86012301',
        gapInPictures: true,
      },
      {
        name: '篮球馆',
        sports: ['篮球'],
        fields: ['A场（全场）', 'B场（半场）'],
        slots: hours(9, 21, 60),
        // Index 0 is the full court, at twice the price of the half court: 200 against 100 by day,
        // 300 against 150 in the evening.
        price: (f, b) => (f === 0 ? (evening(b) ? 300 : 200) : evening(b) ? 150 : 100),
        hours: ['09:00', '21:00', '09:00', '21:00'],
        tel: '0571-86012302',
      },
      {
        name: '游泳馆',
        sports: ['游泳', '潜水'],
        fields: ['1号泳道', '2号泳道', '3号泳道', '4号泳道', '5号泳道', '6号泳道'],
        slots: hours(6, 21, 60),
        price: (_f, b) => (evening(b) ? 45 : 30),
        hours: ['06:00', '21:00', '07:00', '20:00'],
        tel: '0571-86012303',
      },
      {
        name: '网球场',
        sports: ['网球'],
        fields: ['1号场', '2号场', '3号场', '4号场'],
        slots: hours(7, 22, 60),
        // The day price has a fraction, so whatever reads field_prices or venues.price cannot
        // count on whole numbers.
        price: (_f, b) => (evening(b) ? 120 : 80.5),
        hours: ['07:00', '22:00', '07:00', '22:00'],
        tel: null,
        // Resurfaced last month: the closure is over.
        closure: [at(day0, -40), at(day0, -30, '23:59')],
      },
      {
        name: '乒乓球馆',
        sports: ['乒乓球'],
        fields: ['1号台', '2号台', '3号台', '4号台', '5号台', '6号台'],
        slots: hours(9, 21, 30),
        // Indexes 4 and 5, the tables 5号台 and 6号台, are not offered at 12:00 and 12:30; the first
        // four cost 15 then.
        price: (f, b) => (f >= 4 && (b === '12:00' || b === '12:30') ? null : evening(b) ? 20 : 15),
        hours: ['09:00', '21:00', '09:00', '21:00'],
        tel: '0571-86012305',
      },
      {
        name: '综合健身房',
        sports: ['健身', '瑜伽', '动感单车'],
        fields: ['器械区', '单车房', '瑜伽室'],
        slots: hours(7, 22, 60),
        // Looked up by field index, so the list needs one price per field, in the same order. A
        // fourth field would get undefined, which passes the null check in seedGyms and turns the
        // venue's lowest price into NaN.
        price: (f) => [25, 35, 30][f],
        hours: ['07:00', '22:00', '08:00', '21:00'],
        tel: '0571-86012306',
      },
    ],
    [GYM.AOTI]: [
      {
        name: '足球场',
        sports: ['足球'],
        fields: ['五人制1号', '五人制2号', '十一人制主场'],
        slots: hours(8, 22, 120),
        price: (f, b) => (f === 2 ? (evening(b) ? 1200 : 800) : evening(b) ? 400 : 300),
        hours: ['08:00', '22:00', '08:00', '22:00'],
        tel: null,
      },
      {
        name: '羽毛球馆',
        sports: ['羽毛球'],
        fields: ['1号场', '2号场', '3号场', '4号场'],
        slots: hours(9, 21, 60),
        price: (_f, b) => (evening(b) ? 50 : 35),
        hours: ['09:00', '21:00', '09:00', '21:00'],
        tel: '0571-85550101',
      },
    ],
    [GYM.XIHU]: [
      {
        name: '游泳馆',
        sports: ['游泳'],
        fields: ['1号泳道', '2号泳道', '3号泳道', '4号泳道'],
        slots: hours(6, 21, 60),
        price: () => 35,
        hours: ['06:00', '21:00', '07:00', '21:00'],
        tel: '0571-88886601',
        // Water treatment next week: the home strip shows the closure.
        closure: [at(day0, 7), at(day0, 14, '23:59')],
      },
      {
        name: '羽毛球馆',
        sports: ['羽毛球'],
        fields: ['1号场', '2号场', '3号场', '4号场', '5号场', '6号场'],
        slots: hours(8, 22, 60),
        price: (_f, b) => (evening(b) ? 55 : 38),
        hours: ['08:00', '22:00', '08:30', '21:30'],
        tel: '0571-88886602',
      },
      {
        name: '瑜伽室',
        sports: ['瑜伽'],
        fields: ['瑜伽一室', '瑜伽二室'],
        slots: hours(8, 21, 60),
        price: () => 60,
        hours: ['08:00', '21:00', '09:00', '18:00'],
        tel: '0571-88886603',
      },
      {
        name: '乒乓球馆',
        sports: ['乒乓球'],
        fields: ['1号台', '2号台', '3号台', '4号台'],
        slots: hours(9, 21, 30),
        price: (_f, b) => (evening(b) ? 18 : 12),
        hours: ['09:00', '21:00', '09:00', '21:00'],
        tel: '0571-88886604',
      },
    ],
    [GYM.CHENGNAN]: [
      {
        name: '室外篮球场',
        sports: ['篮球'],
        fields: ['1号场', '2号场', '3号场', '4号场'],
        slots: hours(8, 22, 60),
        price: (_f, b) => (evening(b) ? 80 : 60),
        hours: ['08:00', '22:00', '08:00', '22:00'],
        tel: '0571-87651201',
      },
      {
        name: '网球场',
        sports: ['网球'],
        fields: ['1号场', '2号场'],
        slots: hours(8, 20, 60),
        price: () => 90,
        hours: ['08:00', '20:00', '08:00', '20:00'],
        tel: '0571-87651202',
        soldOut: true,
      },
      {
        name: '羽毛球馆',
        sports: ['羽毛球'],
        fields: ['1号场', '2号场', '3号场'],
        slots: hours(9, 21, 60),
        price: (_f, b) => (evening(b) ? 45 : 30),
        hours: ['09:00', '21:00', '09:00', '21:00'],
        tel: '0571-87651203',
      },
    ],
    [GYM.BEIJIAO]: [
      {
        name: '游泳馆',
        sports: ['游泳'],
        fields: ['1号泳道', '2号泳道'],
        slots: hours(8, 20, 60),
        price: () => 25,
        hours: ['08:00', '20:00', '08:00', '20:00'],
        tel: '0571-86660001',
      },
    ],
  };
}

/**
 * The order here gives sort_order and the order venues are inserted in. Each gym needs a list in
 * venuePlans. A gym with running 0 still gets its venues and bookings, but gymScope leaves it out
 * when asked for all gyms (-1).
 */
export const GYMS = [
  { id: GYM.TARNHOLM, name: 'Tarnholm体育中心', address: 'Tarnholm新区滨湖大道88号', link_phone: '0571-86012345', running: 1 },
  { id: GYM.AOTI, name: '奥体', address: '奥体路1号奥体中心东门', link_phone: null, running: 1 },
  { id: GYM.XIHU, name: '西湖文体中心', address: '西湖区文三路259号', link_phone: '0571-88886666', running: 1 },
  { id: GYM.CHENGNAN, name: '城南全民健身中心', address: '城南区解放南路120号', link_phone: '0571-87651234', running: 1 },
  { id: GYM.BEIJIAO, name: '北郊游泳馆', address: '北郊路66号', link_phone: '0571-86660000', running: 0 },
];

/**
 * Read by gym id while seeding. The Record type does not demand an entry per gym, so a new gym has
 * to be added here by hand.
 */
const BUS: Record<number, string> = {
  [GYM.TARNHOLM]: '乘坐B2路、311路至Tarnholm新区站下车，向东步行200米；地铁2号线滨湖站C口出。',
  [GYM.AOTI]: '乘坐地铁6号线至奥体中心站，A口出即到；公交51路、87路奥体中心站。',
  [GYM.XIHU]: '乘坐公交15路、28路至文三路口站，向北步行100米。',
  [GYM.CHENGNAN]: '乘坐公交102路至解放南路站，地铁4号线城南站B口步行5分钟。',
  [GYM.BEIJIAO]: '乘坐公交66路至北郊路站。',
};

/**
 * The picture stands in a double-quoted src, a form absoluteHtml recognises when it puts the
 * origin in front of a path with a single leading slash.
 */
function venueService(name: string, picture: string): string {
  return (
    `<p>${name}配备专业照明与木质运动地板，提供免费淋浴间、储物柜和饮水点。</p>` +
    `<ul><li>停车：凭预订记录免费停车2小时</li><li>器材：前台可租借球拍、球类</li><li>贴心：提供急救箱与AED设备</li></ul>` +
    `<p><img src="${picture}" alt="${name}"></p>`
  );
}


/**
 * Parents go in before children, because each later row carries the id of an earlier one: gym and
 * sport, then venue, then its fields and slots, then prices and bookings. The ids are also
 * collected in seeded, for whoever passed it in.
 */
export function seedGyms(db: Db, day0: number, seeded: Seeded): void {
  // The id is written out rather than left to the database, so that sportId can work it out from
  // the list without a query.
  SPORTS.forEach(([name], i) => insert(db, 'sport_types', { id: i + 1, name, sort_order: i }));
  // The spread passes each key of a GYMS entry on as a column name, so a key added there needs a
  // column in gyms.
  GYMS.forEach((g, i) => insert(db, 'gyms', { ...g, sort_order: i }));

  const plans = venuePlans(day0);
  for (const gym of GYMS) {
    plans[gym.id].forEach((plan, order) => {
      // The first sport decides the look of all the venue's pictures: 综合健身房 is drawn as 'fitness',
      // though it offers yoga and cycling too.
      const motif = motifOf(plan.sports[0]);
      // The caption takes the first eight characters of the gym's name, so 'Tarnholm体育中心' becomes
      // 'Tarnholm'.
      const pics = [pic('venue', motif, 0, plan.name), pic('venue', motif, 1, gym.name.slice(0, 8)), pic('venue', motif, 2)];
      // The gap goes in second place, so the joined text reads "a,,b,c". firstPicture still finds
      // the first picture, and absoluteList keeps the empty entry.
      if (plan.gapInPictures) pics.splice(1, 0, '');
      const prices: number[] = [];
      const venueId = insert(db, 'venues', {
        gym_id: gym.id,
        venue_name: plan.name,
        pictures: pics.join(','),
        index_pic: pic('venue', motif, 3, plan.name),
        closed_start: plan.closure?.[0] ?? null,
        closed_end: plan.closure?.[1] ?? null,
        begin_time1: plan.hours[0],
        end_time1: plan.hours[1],
        begin_time2: plan.hours[2],
        end_time2: plan.hours[3],
        price: 0,
        address: gym.address,
        tel: plan.tel,
        bus: BUS[gym.id],
        service: venueService(plan.name, pic('venue', motif, 4, '场馆服务')),
        recommended: 1,
        sort_order: order,
      });
      // The gym id is part of the key because several gyms have a 羽毛球馆. Within one gym names must
      // differ, or the later venue replaces the earlier one in the map.
      seeded.venues.set(`${gym.id}/${plan.name}`, venueId);
      plan.sports.forEach((s, position) =>
        insert(db, 'venue_sports', { venue_id: venueId, sport_type_id: sportId(s), position }),
      );
      // The array keeps the plan's order, so the index f used below for prices refers to the same
      // field as in the plan.
      const fields = plan.fields.map((name, i) => ({
        id: insert(db, 'fields', { venue_id: venueId, field_name: name, sort_order: i }),
        name,
      }));
      const slots = plan.slots.map(([begin, end], i) => ({
        id: insert(db, 'time_slots', { venue_id: venueId, begin_time: begin, end_time: end, sort_order: i }),
        begin,
        end,
      }));
      fields.forEach((field, f) => {
        for (const slot of slots) {
          const price = plan.price(f, slot.begin);
          // A slot that is not offered is stored as a missing row, not as a price of 0, and so
          // cannot pull the venue's lowest price down.
          if (price === null) continue;
          prices.push(price);
          insert(db, 'field_prices', { field_id: field.id, time_slot_id: slot.id, price });
        }
      });
      // The venue row had to exist before its prices, so it was inserted with 0 and gets its
      // lowest offered price here, 40 for the Tarnholm 羽毛球馆. A plan that offers nothing would
      // yield Infinity.
      db.prepare('UPDATE venues SET price = ? WHERE id = ?').run(Math.min(...prices), venueId);
      seeded.fieldsOf.set(venueId, fields);
      seeded.slotsOf.set(venueId, slots);
      seedBookings(db, day0, venueId, fields, slots, plan.soldOut === true);
    });
  }
}

// Bookings by other members and the front desk, yesterday, today and tomorrow.
export function seedBookings(
  db: Db,
  day0: number,
  venueId: number,
  fields: { id: number }[],
  slots: { id: number }[],
  soldOut: boolean,
): void {
  // Started from the venue id, not the clock. The draws below are taken in turn, so adding,
  // removing or moving one changes the bookings that come after it.
  const random = randomSequence(venueId * 7919);
  const { PAID, HELD, DESK, USED, LOCKED, CANCELLED, REFUNDED } = BOOKING;
  // Repetition sets the odds: PAID fills four of eight places, so half the draws, and the other
  // four statuses an eighth each.
  const taking = [PAID, PAID, PAID, PAID, HELD, DESK, USED, LOCKED];
  for (const days of [-1, 0, 1]) {
    const date = dayText(at(day0, days));
    for (const field of fields) {
      for (const slot of slots) {
        // A sold-out venue takes today and tomorrow whole, without a draw, and has no bookings
        // yesterday. Elsewhere about 22 in 100 slots are taken.
        const booked = soldOut ? days >= 0 : random() < 0.22;
        if (!booked) {
          // A cancelled or refunded booking leaves the slot free.
          if (random() < 0.04) {
            // Reached by about 3 in 100 slots of an ordinary venue (0.78 × 0.04), split evenly
            // between the two statuses.
            insert(db, 'field_bookings', {
              field_id: field.id,
              time_slot_id: slot.id,
              date,
              status: random() < 0.5 ? CANCELLED : REFUNDED,
              consumer_id: null,
              order_id: null,
              created_at: at(day0, days - 2, '10:00'),
            });
          }
          continue;
        }
        // Yesterday's bookings are all USED, since their time has passed. Otherwise the draw picks
        // a place in taking: 0.55 × 8 = 4.4 gives index 4, HELD. The index stays in range as long
        // as the draw is below 1.
        const status = days < 0 ? USED : soldOut ? PAID : taking[Math.floor(random() * taking.length)];
        insert(db, 'field_bookings', {
          field_id: field.id,
          time_slot_id: slot.id,
          date,
          status,
          consumer_id: null,
          order_id: null,
          created_at: at(day0, days - 1, '20:00'),
        });
      }
    }
  }
}

export function seedBanners(db: Db): void {
  // An empty list is a valid case: that gym gets no banner rows.
  const banners: Record<number, string[]> = {
    [GYM.TARNHOLM]: [
      pic('banner', 'arena', 0, 'Tarnholm体育中心'),
      pic('banner', 'badminton', 1, '羽毛球馆焕新开放'),
      pic('banner', 'swimming', 1, '暑期游泳班招生'),
    ],
    [GYM.AOTI]: [pic('banner', 'football', 0, '奥体杯足球联赛')],
    [GYM.XIHU]: [],
    [GYM.CHENGNAN]: [pic('banner', 'basketball', 2, '3V3篮球挑战赛'), pic('banner', 'running', 1, '全民健身日')],
    [GYM.BEIJIAO]: [pic('banner', 'swimming', 3, '场馆升级中')],
  };
  // Object.entries hands the keys back as text, so the gym id is turned into a number again before
  // it is stored.
  for (const [gymId, list] of Object.entries(banners)) {
    list.forEach((picture, i) => insert(db, 'banners', { gym_id: Number(gymId), picture, sort_order: i }));
  }
}


