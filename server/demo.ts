// Demo data: four running gyms and one closed, with venues, fields and bookings, cards,
// courses, activities, notices, partners and two members. Dates are placed around the day the
// database is first created, so the demo looks current on its first start.

import { hashPasswordSync } from './auth.ts';
import type { Db } from './db.ts';
import { motifNumber } from './pictures.ts';

/** The documented demo credential, printed by `npm start`. */
export const DEMO_MOBILE = '13800000000';
export const DEMO_PASSWORD = '123456';
/** A second member with little data. */
export const SECOND_MOBILE = '13900000000';
export const SECOND_PASSWORD = '123456';

/**
 * These ids double as positions: GYMS lists the gyms in id order, and seedNotices and seedPartners
 * read a gym's name as GYMS[id - 1]. Keep the ids consecutive from 1 and add a new gym at the end
 * of both.
 */
export const GYM = { TARNHOLM: 1, AOTI: 2, XIHU: 3, CHENGNAN: 4, BEIJIAO: 5 } as const;

/**
 * A fixed span of elapsed time, used for offsets from now or from a stored instant. Offsets that
 * must land on a calendar day at a given clock time go through at() instead, because a day with a
 * clock change isn't 24 hours long.
 */
const DAY = 24 * 60 * 60 * 1000;

// ---- small helpers ----

type Row = Record<string, string | number | null>;

/**
 * Builds the statement from the row's own keys, so the caller's property names must be the column
 * names. Table and column names go into the SQL text as they are and must come from literals in
 * the code; the values are bound. better-sqlite3 doesn't bind booleans, which is why flags are
 * passed as 1 or 0.
 */
function insert(db: Db, table: string, row: Row): number {
  const keys = Object.keys(row);
  // One placeholder per key: a row with gym_id, picture and sort_order for banners gives INSERT
  // INTO banners (gym_id, picture, sort_order) VALUES (?, ?, ?).
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
  // The values are read through the same keys array as the column list, so both stay in the same
  // order. lastInsertRowid may be typed as a bigint, hence Number(). Rows that triggers write
  // meanwhile, such as those of the search index, don't change it: SQLite restores the value when
  // the trigger ends.
  return Number(db.prepare(sql).run(...keys.map((k) => row[k])).lastInsertRowid);
}

/** A deterministic pseudo-random sequence, so every fresh demo looks the same. */
function randomSequence(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, and each call of randomSequence gets its own,
  // so sequences running for different venues don't disturb each other.
  let a = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state runs through all 32-bit values
    // before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain * would go past the 53 bits a number
    // holds exactly and round those low bits away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // >>> 0 makes the result unsigned before it is divided by 2^32, so the value lies from 0 up to
    // but not including 1. seedBookings relies on that: Math.floor(random() * length) is then a
    // valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pads to two digits, 7 becoming '07'. Longer numbers pass through uncut.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd in the service's time zone. */
export function dayText(ms: number): string {
  // The local getters matter here. toISOString would give the UTC day, which in a zone ahead of
  // UTC is still yesterday during the first hours after midnight. getMonth counts from 0, hence
  // the + 1.
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Local midnight of the given instant. seedDemo turns now into day0 this way, and the day offsets
 * passed to at() count from it.
 */
function midnight(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** A point in time: day offset from the demo's first day, at hh:mm local time. */
function at(day0: number, days: number, time = '00:00'): number {
  // Moves by calendar days, then sets the clock time. setDate carries over month ends, so an
  // offset of -1 from the first of a month gives the last day of the month before, and the later
  // setHours keeps hh:mm right even when a clock change lies in between. Seconds are zeroed, so
  // '23:59' means 23:59:00.
  const d = new Date(day0);
  d.setDate(d.getDate() + days);
  const [h, m] = time.split(':').map(Number);
  d.setHours(h, m, 0, 0);
  return d.getTime();
}

/**
 * Builds the address of a generated picture. The caption is percent-encoded, which also turns
 * commas and double quotes into escapes, so the result can sit in a comma-joined picture list or
 * inside an src attribute. An empty or missing caption leaves the query out.
 */
function pic(kind: string, motif: string, variant = 0, caption?: string): string {
  const query = caption ? `?t=${encodeURIComponent(caption)}` : '';
  return `/pic/${kind}/${motifNumber(motif, variant)}.svg${query}`;
}

/**
 * One weight for each of the first 17 digits of a resident ID number, by position.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * The check character for each remainder from 0 to 10. Remainder 2 gives X, so a finished number
 * is text and can't be stored as an integer.
 */
const ID_CHECK = '10X98765432';

/** A well-formed resident ID card number from its first 17 digits. */
export function idCard(first17: string): string {
  // Multiplies each digit by its weight and takes the sum modulo 11. For the demo member's digits
  // the sum is 236, 236 % 11 is 5, and the character at index 5 is '7'. The input must be exactly
  // 17 digits: an eighteenth would have no weight and turn the sum into NaN.
  const sum = [...first17].reduce((s, c, i) => s + Number(c) * ID_WEIGHTS[i], 0);
  return first17 + ID_CHECK[sum % 11];
}

/**
 * Cuts an opening period, given in whole hours, into slots of step minutes. hours(8, 22, 60) gives
 * 14 slots from 08:00-09:00 to 21:00-22:00, and hours(9, 21, 30) gives 24. A slot's position here
 * is the slot index that fieldOrder's picks use later.
 */
function hours(from: number, to: number, step: number): [string, string][] {
  const slots: [string, string][] = [];
  // Counts in minutes since midnight and stops before a slot that would run past closing, so a
  // remainder shorter than step is dropped. The step must be positive or the loop wouldn't end.
  for (let t = from * 60; t + step <= to * 60; t += step) {
    const text = (m: number) => `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
    slots.push([text(t), text(t + step)]);
  }
  return slots;
}

// ---- the catalogue ----

const SPORTS = [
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
 * Derived from the table above, so a sport name in a plan that isn't listed there fails type
 * checking instead of reaching the database with a wrong id.
 */
type SportName = (typeof SPORTS)[number][0];

/**
 * The id is the position in SPORTS plus one, the same number seedGyms writes to sport_types: '网球'
 * stands at index 3 and has id 4. Both sides shift together when the list is reordered, but ids
 * already stored in a database don't, so add new sports at the end.
 */
const sportId = (name: SportName) => SPORTS.findIndex(([n]) => n === name) + 1;
/**
 * The fallback satisfies the type of find(); a SportName is in the list by definition. Sports may
 * share a motif with something else: '跆拳道' is drawn with 'running'.
 */
const motifOf = (name: SportName) => SPORTS.find(([n]) => n === name)?.[1] ?? 'arena';

/**
 * What seedGyms needs to create one venue with its fields, slots, prices and bookings. Field and
 * slot order carry meaning, since price() and the demo orders address both by position.
 */
interface VenuePlan {
  name: string;
  /**
   * Needs at least one entry. The first decides the motif of the venue's pictures, and the order
   * is stored as position in venue_sports.
   */
  sports: SportName[];
  fields: string[];
  /**
   * Begin and end as zero-padded hh:mm, as hours() makes them. price() compares the begin text
   * directly, so '8:00' wouldn't match '08:00'.
   */
  slots: [string, string][];
  /** Price of a field at a slot; null = not offered. */
  price: (field: number, begin: string) => number | null;
  /**
   * Stored in this order as begin_time1, end_time1, begin_time2 and end_time2. The bookable slots
   * come from slots, not from here, so the two have to be kept in step by hand.
   */
  hours: [string, string, string, string];
  tel: string | null;
  /**
   * Start and end of a closure as timestamps. Without it, both closed_start and closed_end are
   * stored as null.
   */
  closure?: [number, number];
  /** Keep an empty entry in the picture list, as stored data sometimes has. */
  gapInPictures?: boolean;
  /** Book every slot today and tomorrow. */
  soldOut?: boolean;
}

/**
 * Looks at the hour alone: '18:00' counts as evening, '17:30' doesn't.
 */
const evening = (begin: string) => Number(begin.slice(0, 2)) >= 18;

/**
 * Keyed by gym id. It is a function because the closures are placed relative to day0. seedGyms
 * calls forEach on the entry of every gym, so a gym without venues would still need an empty list.
 */
function venuePlans(day0: number): Record<number, VenuePlan[]> {
  return {
    [GYM.TARNHOLM]: [
      {
        name: '羽毛球馆',
        sports: ['羽毛球'],
        fields: ['1号场', '2号场', '3号场', '4号场', '5号场', '6号场', '7号场', '8号场'],
        slots: hours(8, 22, 60),
        // The first field isn't offered at 08:00. That test has to come first, because the evening
        // test would otherwise give the slot a price.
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
        // A price with a fraction, so code reading these prices can't assume whole amounts.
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
        // Fields 4 and 5, the fifth and sixth tables, have a gap from 12:00 to 13:00. It takes two
        // tests because the slots here are half an hour long.
        price: (f, b) => (f >= 4 && (b === '12:00' || b === '12:30') ? null : evening(b) ? 20 : 15),
        hours: ['09:00', '21:00', '09:00', '21:00'],
        tel: '0571-86012305',
      },
      {
        name: '综合健身房',
        sports: ['健身', '瑜伽', '动感单车'],
        fields: ['器械区', '单车房', '瑜伽室'],
        slots: hours(7, 22, 60),
        // One price per field in the order of fields, the same all day. A fourth field would need
        // a fourth number: without it the result is undefined, which the null test in seedGyms
        // doesn't catch.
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
        // Field index 2 is the full-size pitch with its own pair of prices. With 120-minute slots
        // from 08:00, the 18:00 slot is the first at the evening price.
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
 * Kept in id order, since names are looked up as GYMS[id - 1]; the position also becomes
 * sort_order. The keys of each entry are written as columns of gyms, so a new property here needs
 * a column of that name.
 */
const GYMS = [
  { id: GYM.TARNHOLM, name: 'Tarnholm体育中心', address: 'Tarnholm新区滨湖大道88号', link_phone: '0571-86012345', running: 1 },
  { id: GYM.AOTI, name: '奥体', address: '奥体路1号奥体中心东门', link_phone: null, running: 1 },
  { id: GYM.XIHU, name: '西湖文体中心', address: '西湖区文三路259号', link_phone: '0571-88886666', running: 1 },
  { id: GYM.CHENGNAN, name: '城南全民健身中心', address: '城南区解放南路120号', link_phone: '0571-87651234', running: 1 },
  { id: GYM.BEIJIAO, name: '北郊游泳馆', address: '北郊路66号', link_phone: '0571-86660000', running: 0 },
];

/**
 * Directions are kept once per gym here but stored on each of its venues, so a gym's venues share
 * the same text.
 */
const BUS: Record<number, string> = {
  [GYM.TARNHOLM]: '乘坐B2路、311路至Tarnholm新区站下车，向东步行200米；地铁2号线滨湖站C口出。',
  [GYM.AOTI]: '乘坐地铁6号线至奥体中心站，A口出即到；公交51路、87路奥体中心站。',
  [GYM.XIHU]: '乘坐公交15路、28路至文三路口站，向北步行100米。',
  [GYM.CHENGNAN]: '乘坐公交102路至解放南路站，地铁4号线城南站B口步行5分钟。',
  [GYM.BEIJIAO]: '乘坐公交66路至北郊路站。',
};

/**
 * Returns the venue's description as HTML. The picture goes into src unescaped, which works
 * because pic() has already encoded the caption.
 */
function venueService(name: string, picture: string): string {
  return (
    `<p>${name}配备专业照明与木质运动地板，提供免费淋浴间、储物柜和饮水点。</p>` +
    `<ul><li>停车：凭预订记录免费停车2小时</li><li>器材：前台可租借球拍、球类</li><li>贴心：提供急救箱与AED设备</li></ul>` +
    `<p><img src="${picture}" alt="${name}"></p>`
  );
}

// ---- seeding ----

interface Seeded {
  /**
   * The gym id is part of the key because venue names repeat between gyms: '羽毛球馆' exists in four
   * of them.
   */
  venues: Map<string, number>; // "gym/name" → id
  /**
   * Venue id to its fields in the order of the plan. fieldOrder picks by index, so this order must
   * not change.
   */
  fieldsOf: Map<number, { id: number; name: string }[]>;
  /**
   * Venue id to its slots, also in plan order and addressed by index.
   */
  slotsOf: Map<number, { id: number; begin: string; end: string }[]>;
}

/**
 * Writes sport types, gyms and everything that hangs below a venue, and fills the lookups in
 * seeded for the later steps. Parents go in before children, because each child row carries the id
 * that insert() returned for its parent.
 */
function seedGyms(db: Db, day0: number, seeded: Seeded): void {
  // Ids are set explicitly rather than left to the database, so that they agree with sportId().
  SPORTS.forEach(([name], i) => insert(db, 'sport_types', { id: i + 1, name, sort_order: i }));
  GYMS.forEach((g, i) => insert(db, 'gyms', { ...g, sort_order: i }));

  const plans = venuePlans(day0);
  for (const gym of GYMS) {
    plans[gym.id].forEach((plan, order) => {
      const motif = motifOf(plan.sports[0]);
      const pics = [pic('venue', motif, 0, plan.name), pic('venue', motif, 1, gym.name.slice(0, 8)), pic('venue', motif, 2)];
      // Puts an empty string in second place, so the joined list reads first,,second,third. Code
      // that splits the list has to skip empty entries, as courseOrder does when it looks for an
      // item picture.
      if (plan.gapInPictures) pics.splice(1, 0, '');
      // Collects only prices of slots that are offered; the lowest becomes the venue's own price
      // further down.
      const prices: number[] = [];
      // The price starts at 0 because the field prices need this venue's id and so can't exist
      // yet.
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
      // Later steps find the venue by this key: seedCards for the card's venues, seedCourses for
      // the place of the course and fieldOrder for bookings.
      seeded.venues.set(`${gym.id}/${plan.name}`, venueId);
      // These rows can only follow the venue. Where the triggers of server/db/search.ts are
      // installed, the index row written with the venue holds no sport names yet, and each insert
      // here rebuilds it with the sports added so far.
      plan.sports.forEach((s, position) =>
        insert(db, 'venue_sports', { venue_id: venueId, sport_type_id: sportId(s), position }),
      );
      // map runs in order, so the result keeps the plan's order while adding the ids given by the
      // database.
      const fields = plan.fields.map((name, i) => ({
        id: insert(db, 'fields', { venue_id: venueId, field_name: name, sort_order: i }),
        name,
      }));
      const slots = plan.slots.map(([begin, end], i) => ({
        id: insert(db, 'time_slots', { venue_id: venueId, begin_time: begin, end_time: end, sort_order: i }),
        begin,
        end,
      }));
      // Walks each pair of field and slot. The index f is what the plan's price function expects,
      // not the database id.
      fields.forEach((field, f) => {
        for (const slot of slots) {
          const price = plan.price(f, slot.begin);
          // A slot that isn't offered gets no row in field_prices at all, so its absence there is
          // the marker.
          if (price === null) continue;
          prices.push(price);
          insert(db, 'field_prices', { field_id: field.id, time_slot_id: slot.id, price });
        }
      });
      // Replaces the 0 from the insert by the lowest price offered: 40 for Tarnholm's badminton
      // hall, 80.5 for its tennis court. A plan without a single price would give Math.min() no
      // arguments and yield Infinity. The search triggers don't watch the price column, so this
      // update leaves the index alone.
      db.prepare('UPDATE venues SET price = ? WHERE id = ?').run(Math.min(...prices), venueId);
      seeded.fieldsOf.set(venueId, fields);
      seeded.slotsOf.set(venueId, slots);
      // soldOut is optional, and the comparison turns a missing value into false.
      seedBookings(db, day0, venueId, fields, slots, plan.soldOut === true);
    });
  }
}

// Bookings by other members and the front desk, yesterday, today and tomorrow.
function seedBookings(
  db: Db,
  day0: number,
  venueId: number,
  fields: { id: number }[],
  slots: { id: number }[],
  soldOut: boolean,
): void {
  // Seeded by venue id, so each venue has its own pattern and a fresh database repeats it. Each
  // random() call below moves the sequence on, so adding or removing one changes the bookings that
  // follow for that venue.
  const random = randomSequence(venueId * 7919);
  // Repeats act as weights: one entry is drawn at random, so a booking is paid (1) in four of
  // eight cases and held (2), kept by the desk (3), used (6) or locked (7) in one of eight each.
  // All five are states that take the cell.
  const taking = [1, 1, 1, 1, 2, 3, 6, 7];
  for (const days of [-1, 0, 1]) {
    const date = dayText(at(day0, days));
    for (const field of fields) {
      for (const slot of slots) {
        // A sold-out venue has every slot taken today and tomorrow and none yesterday, with no
        // draw made for this test. Elsewhere about 22 of 100 slots are taken.
        const booked = soldOut ? days >= 0 : random() < 0.22;
        if (!booked) {
          // A cancelled or refunded booking leaves the slot free.
          if (random() < 0.04) {
            // Reached for about 4 of 100 free slots, with state 4 (cancelled) or 5 (refunded) at
            // even odds. Such a row lets code that forgets to filter by state show up, because the
            // slot must still count as free.
            insert(db, 'field_bookings', {
              field_id: field.id,
              time_slot_id: slot.id,
              date,
              status: random() < 0.5 ? 4 : 5,
              consumer_id: null,
              order_id: null,
              created_at: at(day0, days - 2, '10:00'),
            });
          }
          continue;
        }
        // The order of the tests matters: a booking from yesterday is used (6) whatever the venue,
        // then a sold-out venue gets paid (1), and only the rest draw from the weighted list.
        const status = days < 0 ? 6 : soldOut ? 1 : taking[Math.floor(random() * taking.length)];
        // No member and no order are attached, so these rows take up slots without appearing as
        // anyone's own booking.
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

function seedBanners(db: Db): void {
  // One gym has an empty list on purpose of the data: it shows what a gym without banners looks
  // like. The position in a list becomes sort_order.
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
  // Object.entries hands the ids back as strings, so they are turned into numbers again before
  // they are stored.
  for (const [gymId, list] of Object.entries(banners)) {
    list.forEach((picture, i) => insert(db, 'banners', { gym_id: Number(gymId), picture, sort_order: i }));
  }
}

/**
 * One card on sale. Which of the optional amounts apply depends on type; those left out are stored
 * as 0.
 */
interface CardPlan {
  gym: number;
  name: string;
  /**
   * 1 is a stored-value card, 2 a card with a number of visits, 3 a card for a period. kindText
   * and cardTypeName spell out the same codes.
   */
  type: 1 | 2 | 3;
  price: number;
  /**
   * Discounts count in tenths of the price: 9 means 90 percent is paid, 8.8 means 88 percent, and
   * 10 is the full price.
   */
  sell: number;
  /**
   * The discount when paying with the card, on the same scale. Below 10 the description names it;
   * at 10 the text speaks of use by visit or period instead.
   */
  consume: number;
  /**
   * Days of validity from purchase. 0 means that the card runs to a fixed date, and deadline must
   * then be set, because the description prints it.
   */
  days: number;
  deadline?: string;
  money?: number;
  count?: number;
  givenMoney?: number;
  givenCount?: number;
  /**
   * Null for cards not tied to one sport. They get no sport_type_id and are drawn with the 'arena'
   * motif.
   */
  sport: SportName | null;
  /**
   * Names of venues in the same gym, spelled as in venuePlans. A name that isn't found there is
   * skipped without an error, so the card would just lack that venue.
   */
  venues: string[];
  recommended: boolean;
  secondPicture?: boolean;
}

function seedCards(db: Db, day0: number, seeded: Seeded): Map<string, number> {
  // The last day of the year after day0's, so at least a full year of validity remains whenever
  // the demo is created.
  const nextYearEnd = `${new Date(day0).getFullYear() + 1}-12-31`;
  const plans: CardPlan[] = [
    { gym: GYM.TARNHOLM, name: 'Tarnholm储值卡1000元', type: 1, price: 1000, sell: 10, consume: 9, days: 365, money: 1000, givenMoney: 100, sport: null, venues: ['羽毛球馆', '篮球馆', '游泳馆', '网球场', '乒乓球馆', '综合健身房'], recommended: true, secondPicture: true },
    { gym: GYM.TARNHOLM, name: '羽毛球20次卡', type: 2, price: 720, sell: 9, consume: 10, days: 180, count: 20, givenCount: 2, sport: '羽毛球', venues: ['羽毛球馆'], recommended: true },
    { gym: GYM.TARNHOLM, name: '健身月卡', type: 3, price: 299, sell: 10, consume: 10, days: 30, sport: '健身', venues: ['综合健身房'], recommended: true },
    { gym: GYM.TARNHOLM, name: '游泳30次卡', type: 2, price: 900, sell: 9.5, consume: 10, days: 365, count: 30, sport: '游泳', venues: ['游泳馆'], recommended: true, secondPicture: true },
    { gym: GYM.TARNHOLM, name: '健身年卡', type: 3, price: 1999, sell: 8.8, consume: 10, days: 0, deadline: nextYearEnd, sport: '健身', venues: ['综合健身房'], recommended: true },
    { gym: GYM.TARNHOLM, name: 'Tarnholm储值卡3000元', type: 1, price: 3000, sell: 10, consume: 8.5, days: 730, money: 3000, givenMoney: 500, sport: null, venues: ['羽毛球馆', '篮球馆', '游泳馆', '网球场', '乒乓球馆', '综合健身房'], recommended: true },
    { gym: GYM.TARNHOLM, name: '游泳季卡', type: 3, price: 680, sell: 9, consume: 10, days: 90, sport: '游泳', venues: ['游泳馆'], recommended: true },
    { gym: GYM.TARNHOLM, name: '乒乓球10次卡', type: 2, price: 150, sell: 10, consume: 10, days: 90, count: 10, sport: '乒乓球', venues: ['乒乓球馆'], recommended: true },
    { gym: GYM.TARNHOLM, name: '网球10次卡', type: 2, price: 760, sell: 9, consume: 10, days: 180, count: 10, sport: '网球', venues: ['网球场'], recommended: false },
    { gym: GYM.AOTI, name: '足球场10次卡', type: 2, price: 2800, sell: 9, consume: 10, days: 365, count: 10, sport: '足球', venues: ['足球场'], recommended: true },
    { gym: GYM.AOTI, name: '奥体储值卡500元', type: 1, price: 500, sell: 10, consume: 9.5, days: 365, money: 500, givenMoney: 30, sport: null, venues: ['足球场', '羽毛球馆'], recommended: true },
    { gym: GYM.AOTI, name: '羽毛球月卡', type: 3, price: 399, sell: 10, consume: 10, days: 30, sport: '羽毛球', venues: ['羽毛球馆'], recommended: false },
    { gym: GYM.XIHU, name: '西湖游泳年卡', type: 3, price: 1680, sell: 9, consume: 10, days: 365, sport: '游泳', venues: ['游泳馆'], recommended: true, secondPicture: true },
    { gym: GYM.XIHU, name: '瑜伽20次卡', type: 2, price: 1200, sell: 8, consume: 10, days: 180, count: 20, sport: '瑜伽', venues: ['瑜伽室'], recommended: true },
    { gym: GYM.XIHU, name: '西湖储值卡', type: 1, price: 199, sell: 9, consume: 9.5, days: 365, money: 199, sport: null, venues: ['游泳馆', '羽毛球馆', '瑜伽室', '乒乓球馆'], recommended: true },
    { gym: GYM.XIHU, name: '羽毛球季卡', type: 3, price: 880, sell: 10, consume: 10, days: 90, sport: '羽毛球', venues: ['羽毛球馆'], recommended: true },
    { gym: GYM.XIHU, name: '乒乓球月卡', type: 3, price: 168, sell: 10, consume: 10, days: 30, sport: '乒乓球', venues: ['乒乓球馆'], recommended: false },
    { gym: GYM.CHENGNAN, name: '城南篮球10次卡', type: 2, price: 500, sell: 9, consume: 10, days: 180, count: 10, sport: '篮球', venues: ['室外篮球场'], recommended: true },
    { gym: GYM.CHENGNAN, name: '城南储值卡2000元', type: 1, price: 2000, sell: 10, consume: 8, days: 730, money: 2000, givenMoney: 300, sport: null, venues: ['室外篮球场', '网球场', '羽毛球馆'], recommended: true },
    { gym: GYM.CHENGNAN, name: '网球季卡', type: 3, price: 1500, sell: 9.5, consume: 10, days: 90, sport: '网球', venues: ['网球场'], recommended: true },
    { gym: GYM.CHENGNAN, name: '羽毛球10次卡', type: 2, price: 300, sell: 10, consume: 10, days: 90, count: 10, sport: '羽毛球', venues: ['羽毛球馆'], recommended: false },
    { gym: GYM.BEIJIAO, name: '北郊游泳次卡', type: 2, price: 250, sell: 10, consume: 10, days: 180, count: 10, sport: '游泳', venues: ['游泳馆'], recommended: true },
    // Last, so the ids above stay put: the period-card tab of Tarnholm's first sport type.
    { gym: GYM.TARNHOLM, name: '羽毛球半年卡', type: 3, price: 1680, sell: 9, consume: 10, days: 180, sport: '羽毛球', venues: ['羽毛球馆'], recommended: false },
  ];
  // Keyed by card name without the gym, so card names have to be unique across gyms. A repeated
  // name would replace the earlier id, and orders and accounts would then point at the wrong card.
  const ids = new Map<string, number>();
  plans.forEach((c, i) => {
    const motif = c.sport ? motifOf(c.sport) : 'arena';
    const kindText = { 1: '储值卡', 2: '次卡', 3: '期卡' }[c.type];
    // Either the fixed date or the number of days: 180 days reads as valid for 180 days from
    // purchase.
    const validity = c.days === 0 ? `有效期至${c.deadline}` : `自购买之日起${c.days}天内有效`;
    // Picture variants follow the position in the list: pic_url takes i % 4, and the second
    // picture adds 4 to that, so its variant number differs from the first. Moving a card in the
    // list changes its pictures and sort_order as well as its id.
    const id = insert(db, 'cards', {
      gym_id: c.gym,
      card_name: c.name,
      card_type: c.type,
      price: c.price,
      sell_discount: c.sell,
      consume_discount: c.consume,
      effective_days: c.days,
      fixed_deadline: c.deadline ?? '',
      value_money: c.money ?? 0,
      value_count: c.count ?? 0,
      given_money: c.givenMoney ?? 0,
      given_count: c.givenCount ?? 0,
      content:
        `<p><strong>${c.name}</strong>（${kindText}）</p><p>${validity}，${c.consume < 10 ? `场地消费享${c.consume}折优惠` : '按次/按期使用'}。</p>` +
        `<ol><li>购卡后请携带身份证到前台绑定实体卡</li><li>本卡仅限在适用场馆使用</li><li>节假日正常使用</li></ol>` +
        `<p><img src="${pic('card', motif, i % 3 === 0 ? 1 : 2, c.name.slice(0, 8))}" alt=""></p>`,
      pic_url: pic('card', motif, i % 4, c.name.slice(0, 8)),
      pic_url2: c.secondPicture ? pic('card', motif, (i % 4) + 4, kindText) : null,
      sport_type_id: c.sport ? sportId(c.sport) : null,
      recommended: c.recommended ? 1 : 0,
      on_sale: 1,
      sort_order: i,
    });
    ids.set(c.name, id);
    for (const venue of c.venues) {
      // Looked up with the card's own gym id, so a card can't be linked to a venue of the same
      // name elsewhere.
      const venueId = seeded.venues.get(`${c.gym}/${venue}`);
      if (venueId) insert(db, 'card_venues', { card_id: id, venue_id: venueId });
    }
  });
  return ids;
}

interface ClassPlan {
  begin: string;
  end: string;
  /**
   * Stored as the class's apply_count. It is a figure of its own, not counted from enrolment rows.
   */
  applied: number;
  /**
   * The weekdays on which the class is held; seedCourses turns them into seven flag columns.
   */
  days: ('monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday')[];
}

interface CoursePlan {
  gym: number;
  name: string;
  sport: SportName;
  price: number;
  /**
   * On the same scale as a card's discount, except that null and 0 also mean the full price:
   * courseOrder reads both as 10.
   */
  discount: number | null;
  scheduled: boolean;
  limit: number;
  tel: string | null;
  /**
   * Looked up by name within the course's gym. If it is left out or not found, venue_id is stored
   * as null.
   */
  venue?: string;
  /**
   * Stored as plain text in field_name, not as a link to a row in fields, so renaming a field in
   * venuePlans doesn't carry over to here.
   */
  field?: string;
  classes?: ClassPlan[];
  gapInPictures?: boolean;
}

/**
 * Must run after seedGyms, whose venues it looks up. It returns each course's id with the ids of
 * its classes, in plan order, so that courseOrder can find them by course name; the names
 * therefore have to be unique.
 */
function seedCourses(db: Db, day0: number, seeded: Seeded): Map<string, { id: number; classes: number[] }> {
  const plans: CoursePlan[] = [
    { gym: GYM.TARNHOLM, name: '青少年羽毛球启蒙班', sport: '羽毛球', price: 1200, discount: 9, scheduled: true, limit: 12, tel: '0571-86012311', venue: '羽毛球馆', field: '7号场', classes: [
      { begin: '09:30', end: '11:30', applied: 8, days: ['saturday'] },
      { begin: '14:00', end: '16:00', applied: 5, days: ['sunday'] },
    ], gapInPictures: true },
    { gym: GYM.TARNHOLM, name: '少儿游泳暑期班', sport: '游泳', price: 1980, discount: 8, scheduled: true, limit: 10, tel: '0571-86012312', venue: '游泳馆', field: '1号泳道', classes: [
      { begin: '09:00', end: '10:30', applied: 10, days: ['monday', 'wednesday', 'friday'] },
      { begin: '15:00', end: '16:30', applied: 6, days: ['tuesday', 'thursday'] },
      { begin: '10:00', end: '11:30', applied: 3, days: ['saturday', 'sunday'] },
    ] },
    { gym: GYM.TARNHOLM, name: '成人羽毛球提高班', sport: '羽毛球', price: 1600, discount: null, scheduled: true, limit: 16, tel: null, venue: '羽毛球馆', field: '8号场', classes: [
      { begin: '19:00', end: '21:00', applied: 11, days: ['tuesday', 'thursday'] },
    ] },
    { gym: GYM.TARNHOLM, name: '成人游泳零基础', sport: '游泳', price: 1500, discount: 0, scheduled: false, limit: 20, tel: '0571-86012312' },
    { gym: GYM.TARNHOLM, name: '网球私教课', sport: '网球', price: 3600, discount: 9.5, scheduled: false, limit: 1, tel: '0571-86012313' },
    { gym: GYM.TARNHOLM, name: '乒乓球兴趣班', sport: '乒乓球', price: 980, discount: 10, scheduled: true, limit: 12, tel: '0571-86012305', venue: '乒乓球馆', field: '1号台', classes: [
      { begin: '18:30', end: '20:00', applied: 4, days: ['wednesday'] },
    ] },
    { gym: GYM.TARNHOLM, name: 'Sorvik潜水体验课', sport: '潜水', price: 680, discount: 8.8, scheduled: false, limit: 6, tel: '0571-86012314' },
    { gym: GYM.AOTI, name: '足球青训营', sport: '足球', price: 2400, discount: 9, scheduled: true, limit: 24, tel: null, venue: '足球场', field: '十一人制主场', classes: [
      { begin: '15:00', end: '17:00', applied: 18, days: ['saturday', 'sunday'] },
    ] },
    { gym: GYM.AOTI, name: '羽毛球周末班', sport: '羽毛球', price: 800, discount: null, scheduled: false, limit: 12, tel: '0571-85550101' },
    { gym: GYM.XIHU, name: '瑜伽入门班', sport: '瑜伽', price: 1280, discount: 8, scheduled: true, limit: 15, tel: '0571-88886603', venue: '瑜伽室', field: '瑜伽一室', classes: [
      { begin: '19:00', end: '20:30', applied: 9, days: ['monday', 'wednesday'] },
      { begin: '10:00', end: '11:30', applied: 12, days: ['saturday'] },
    ] },
    { gym: GYM.XIHU, name: '游泳成人进阶', sport: '游泳', price: 1600, discount: 9, scheduled: true, limit: 8, tel: '0571-88886601', venue: '游泳馆', field: '4号泳道', classes: [
      { begin: '20:00', end: '21:00', applied: 2, days: ['tuesday', 'thursday'] },
    ] },
    { gym: GYM.XIHU, name: '乒乓球私教', sport: '乒乓球', price: 1200, discount: null, scheduled: false, limit: 1, tel: null },
    { gym: GYM.CHENGNAN, name: '篮球少儿班', sport: '篮球', price: 1380, discount: 9, scheduled: true, limit: 20, tel: '0571-87651201', venue: '室外篮球场', field: '1号场', classes: [
      { begin: '09:00', end: '11:00', applied: 14, days: ['saturday'] },
      { begin: '14:00', end: '16:00', applied: 7, days: ['sunday'] },
    ] },
    { gym: GYM.CHENGNAN, name: '篮球成人训练营', sport: '篮球', price: 1800, discount: null, scheduled: true, limit: 20, tel: '0571-87651201', venue: '室外篮球场', field: '2号场', classes: [
      { begin: '19:30', end: '21:30', applied: 10, days: ['monday', 'friday'] },
    ] },
    { gym: GYM.CHENGNAN, name: '网球入门', sport: '网球', price: 1100, discount: 9.5, scheduled: false, limit: 4, tel: '0571-87651202' },
    { gym: GYM.CHENGNAN, name: '跆拳道少儿班', sport: '跆拳道', price: 1680, discount: 8.5, scheduled: true, limit: 18, tel: '0571-87651234', classes: [
      { begin: '16:30', end: '18:00', applied: 9, days: ['tuesday', 'thursday'] },
    ] },
  ];
  const result = new Map<string, { id: number; classes: number[] }>();
  plans.forEach((c, i) => {
    const motif = motifOf(c.sport);
    const pics = [pic('course', motif, 0, c.name.slice(0, 9)), pic('course', motif, 1), pic('course', motif, 2, c.sport)];
    if (c.gapInPictures) pics.splice(1, 0, '');
    // Spreads the courses over three starts, 14, 21 and 28 days after day0, by position in the
    // list. The end lies 60 days after the start and check_date 67 days after it, a week past the
    // end.
    const begin = at(day0, 14 + (i % 3) * 7);
    const venueId = c.venue ? (seeded.venues.get(`${c.gym}/${c.venue}`) ?? null) : null;
    const id = insert(db, 'courses', {
      gym_id: c.gym,
      lesson_name: c.name,
      sport_type_id: sportId(c.sport),
      price: c.price,
      discount: c.discount,
      is_private: c.scheduled ? 1 : 0,
      check_date: at(day0, 14 + (i % 3) * 7 + 67),
      begin_date: begin,
      end_date: at(day0, 14 + (i % 3) * 7 + 60),
      limit_count: c.limit,
      tel: c.tel,
      lesson_desc:
        `<p>${c.name}由持证教练授课，小班教学，循序渐进。</p>` +
        `<p><strong>课程内容：</strong>基本功训练、技术讲解、实战练习与体能提升。</p>` +
        `<p>报名后请于开课前到体育中心前台报到，签订报名表。</p><p><img src="${pic('course', motif, 3)}" alt=""></p>`,
      pics: pics.join(','),
      venue_id: venueId,
      field_name: c.field ?? null,
      on_sale: 1,
      sort_order: i,
    });
    // Courses without classes give an empty array, which courseOrder takes as the sign to refer to
    // the course itself.
    const classes = (c.classes ?? []).map((k, order) => {
      const flags: Row = {};
      for (const d of ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const) {
        // The flags are inverted: 0 marks a day on which the class is held and 1 a day without it.
        // A class on Saturdays gets saturday = 0 and 1 in the other six columns.
        flags[d] = k.days.includes(d) ? 0 : 1;
      }
      return insert(db, 'course_classes', {
        course_id: id,
        begin_time: k.begin,
        end_time: k.end,
        apply_count: k.applied,
        ...flags,
        sort_order: order,
      });
    });
    result.set(c.name, { id, classes });
  });
  return result;
}

/**
 * One activity with its ticket prices. Days are counted from day0, so a negative from puts it in
 * the past.
 */
interface ActivityPlan {
  gym: number;
  name: string;
  sport: SportName | null;
  /**
   * Separate from sport because an activity may have no sport and still need a picture, such as
   * the car show.
   */
  motif: string;
  /**
   * Set by hand rather than worked out from the dates, so it has to agree with from and days.
   */
  ended: boolean;
  from: number;
  days: number;
  /**
   * Pairs of price and tickets left. A surplus of 0 shows a sold-out price next to others still
   * available, and a price of 0 is a free ticket.
   */
  prices: [number, number][];
  host: string;
}

function seedActivities(db: Db, day0: number): Map<string, { id: number; prices: number[]; begin: number; end: number }> {
  const plans: ActivityPlan[] = [
    { gym: GYM.TARNHOLM, name: 'Tarnholm全民羽毛球赛', sport: '羽毛球', motif: 'badminton', ended: false, from: 10, days: 3, prices: [[50, 120], [80, 36], [120, 0]], host: 'Tarnholm体育中心羽毛球馆' },
    { gym: GYM.TARNHOLM, name: '踢毽子趣味挑战赛', sport: '踢毽子', motif: 'jianzi', ended: false, from: 5, days: 1, prices: [[0, 200]], host: 'Tarnholm体育中心中心广场' },
    { gym: GYM.TARNHOLM, name: '新能源车展体验日', sport: null, motif: 'car', ended: false, from: 20, days: 2, prices: [[30, 500], [60, 120]], host: 'Tarnholm体育中心东广场' },
    { gym: GYM.TARNHOLM, name: '秋季游泳嘉年华', sport: '游泳', motif: 'swimming', ended: true, from: -30, days: 2, prices: [[40, 0], [70, 12]], host: 'Tarnholm体育中心游泳馆' },
    { gym: GYM.AOTI, name: '奥体杯五人制足球联赛', sport: '足球', motif: 'football', ended: false, from: 12, days: 5, prices: [[100, 60], [200, 20]], host: '奥体足球场' },
    { gym: GYM.AOTI, name: '市民开放日', sport: null, motif: 'arena', ended: false, from: 3, days: 1, prices: [[0, 1000]], host: '奥体中心' },
    { gym: GYM.XIHU, name: '西湖夜跑', sport: null, motif: 'running', ended: true, from: -14, days: 1, prices: [[39, 0]], host: '西湖文体中心北门' },
    { gym: GYM.XIHU, name: '瑜伽公益课', sport: '瑜伽', motif: 'yoga', ended: false, from: 6, days: 1, prices: [[0, 30]], host: '西湖文体中心瑜伽室' },
    { gym: GYM.CHENGNAN, name: '城南篮球3V3挑战赛', sport: '篮球', motif: 'basketball', ended: false, from: 8, days: 2, prices: [[60, 48], [90, 16], [150, 8]], host: '城南全民健身中心室外篮球场' },
  ];
  const result = new Map<string, { id: number; prices: number[]; begin: number; end: number }>();
  plans.forEach((a, i) => {
    const begin = at(day0, a.from, '09:00');
    // The first day counts as one of the days, hence the - 1: from 10 with 3 days runs from 09:00
    // on day 10 to 17:00 on day 12.
    const end = at(day0, a.from + a.days - 1, '17:00');
    // Free only if no price is above 0. It decides which sentence the description opens with.
    const free = a.prices.every(([p]) => p === 0);
    // Mind the sense of is_on_sale: it is 1 for an ended activity and 0 for one that is still
    // running or to come.
    const id = insert(db, 'activities', {
      gym_id: a.gym,
      activity_name: a.name,
      sport_type_id: a.sport ? sportId(a.sport) : null,
      is_on_sale: a.ended ? 1 : 0,
      begin_time: begin,
      end_time: end,
      activity_desc:
        `<p>${a.name}${free ? '免费参加，名额有限，先到先得。' : '火热售票中，欢迎报名参与。'}</p>` +
        `<p><strong>时间：</strong>${dayText(begin)} 09:00 至 ${dayText(end)} 17:00</p><p><strong>地点：</strong>${a.host}</p>` +
        `<p><img src="${pic('activity', a.motif, 1)}" alt=""></p>`,
      activity_pic: pic('activity', a.motif, 0, a.name.slice(0, 10)),
      host_address: a.host,
      sort_order: i,
    });
    // The price ids keep the order of the plan, and ticketOrder chooses one by its index.
    const prices = a.prices.map(([price, surplus], order) =>
      insert(db, 'activity_prices', { activity_id: id, price, surplus, sort_order: order }),
    );
    // One row per day of the activity, so a three-day activity starting on day 10 gets rows for
    // days 10, 11 and 12.
    for (let d = 0; d < a.days; d++) {
      insert(db, 'activity_dates', { activity_id: id, date: dayText(at(day0, a.from + d)), sort_order: d });
    }
    // begin and end are handed on because an order item keeps its own copy of the activity's
    // times.
    result.set(a.name, { id, prices, begin, end });
  });
  return result;
}

/**
 * Each row pairs a threshold, sale_money, with a reduction, cut_money. The ticket row of the first
 * gym, 100 and 10, is the offer one of its notices announces, so change both together.
 */
function seedPromotions(db: Db): void {
  insert(db, 'promotions', { gym_id: GYM.TARNHOLM, kind: 'course', sale_money: 2000, cut_money: 200, active: 1 });
  insert(db, 'promotions', { gym_id: GYM.TARNHOLM, kind: 'ticket', sale_money: 100, cut_money: 10, active: 1 });
  insert(db, 'promotions', { gym_id: GYM.AOTI, kind: 'ticket', sale_money: 200, cut_money: 30, active: 1 });
  insert(db, 'promotions', { gym_id: GYM.XIHU, kind: 'course', sale_money: 1500, cut_money: 100, active: 1 });
}

function seedNotices(db: Db, now: number): void {
  // Each entry is type, title and body. The type is stored as it is and also chooses the picture:
  // 1 shows a megaphone, 0 the arena.
  const notices: Record<number, [0 | 1, string, string][]> = {
    [GYM.TARNHOLM]: [
      [1, '羽毛球馆焕新开放，首周预订享八折', '羽毛球馆完成地板与灯光升级，本周起恢复开放。首周线上预订场地享受八折优惠。'],
      [0, '游泳馆周三上午例行水质检测', '每周三 06:00-08:00 进行水质检测，期间暂停开放，请合理安排时间。'],
      [1, '暑期少儿游泳班开始报名', '少儿游泳暑期班现已开放报名，小班教学，名额有限，报满即止。'],
      [0, '停车场东区施工通知', '东区停车场施工期间请由北门入场停车，给您带来不便敬请谅解。'],
      [1, 'Tarnholm全民羽毛球赛门票开售', '全民羽毛球赛门票已在APP开售，会员购票满100元减10元。'],
      [0, '端午节开放时间调整', '端午节期间场馆开放时间为 09:00-21:00，各场馆按节假日时间执行。'],
    ],
    [GYM.AOTI]: [
      [1, '奥体杯五人制足球联赛报名开启', '联赛面向全市业余球队开放报名，详情请咨询前台。'],
      [0, '足球场草皮养护通知', '十一人制主场本周四全天进行草皮养护，暂停预订。'],
      [0, '市民开放日免费入场', '市民开放日当天场馆免费开放，欢迎携家人参观体验。'],
    ],
    [GYM.XIHU]: [
      [0, '游泳馆下周闭馆进行水处理', '游泳馆将于下周闭馆一周进行水处理系统维护，已购次卡有效期相应顺延。'],
      [1, '瑜伽公益课报名', '瑜伽公益课免费参加，名额30人，请在APP活动页报名。'],
      [0, '会员卡绑定流程说明', '购卡后请携带身份证至一楼前台领取实体卡，并在APP“我的会员卡”中绑定。'],
      [1, '西湖储值卡限时九折', '西湖储值卡限时九折销售，储值更优惠。'],
    ],
    [GYM.CHENGNAN]: [],
    [GYM.BEIJIAO]: [
      [1, '北郊游泳馆升级改造暂停营业', '场馆升级改造期间暂停营业，恢复时间另行通知。'],
      [0, '已购次卡延期说明', '改造期间已购次卡有效期自动顺延。'],
    ],
  };
  // Counts across all gyms, unlike i, which starts again at 0 for each gym.
  let order = 0;
  for (const [gymId, list] of Object.entries(notices)) {
    list.forEach(([type, title, body], i) => {
      order += 1;
      // The time goes back a day per notice within a gym and 37 minutes per notice overall, so
      // times fall steadily within a gym and the newest notices of different gyms don't coincide.
      // The very first lies 37 minutes before now, the second a day and 74 minutes.
      insert(db, 'notices', {
        gym_id: Number(gymId),
        type,
        title,
        notice_info: `<p>${body}</p><p><img src="${pic('notice', type === 1 ? 'megaphone' : 'arena', i)}" alt=""></p><p style="text-align:right">${GYMS[Number(gymId) - 1].name}</p>`,
        create_time: now - i * DAY - order * 37 * 60 * 1000,
      });
    });
  }
}

function seedPartners(db: Db, now: number): void {
  // Each entry is title, phone and phone2. An empty string stands for a missing number, and the
  // entries cover both numbers, either one alone, and none.
  const partners: Record<number, [string, string, string][]> = {
    [GYM.TARNHOLM]: [
      ['Tarnholm运动康复中心', '0571-86100001', '0571-86100002'],
      ['悦动体育用品旗舰店', '0571-86100011', ''],
      ['滨湖轻食健康餐厅', '', '13700001111'],
      ['青禾少儿体适能', '0571-86100031', '0571-86100032'],
      ['极光运动摄影工作室', '0571-86100041', ''],
      ['Tarnholm户外俱乐部', '0571-86100051', ''],
      ['快羽球拍穿线服务', '0571-86100061', ''],
      ['蓝鲸游泳装备', '0571-86100071', '0571-86100072'],
      ['星河体育培训学校', '0571-86100081', ''],
      ['森活瑜伽生活馆', '0571-86100091', ''],
      ['跃动青少年篮球营', '0571-86100101', ''],
      ['滨湖中医推拿理疗', '', ''],
    ],
    [GYM.AOTI]: [
      ['奥体足球装备城', '0571-85550201', ''],
      ['冠军之路青训学院', '0571-85550211', '0571-85550212'],
    ],
    [GYM.XIHU]: [
      ['西子运动医学门诊', '0571-88886701', ''],
      ['文三路体育书店', '0571-88886711', ''],
      ['湖畔瑜伽用品', '0571-88886721', ''],
    ],
    [GYM.CHENGNAN]: [['城南篮球装备社', '', '13700002222']],
  };
  for (const [gymId, list] of Object.entries(partners)) {
    list.forEach(([title, phone, phone2], i) => {
      // Creation times step back one day per entry, so the first partner in each list is also the
      // newest. The text picture uses variant i + 3, which keeps it apart from the entry's own
      // picture at variant i.
      insert(db, 'partner_messages', {
        gym_id: Number(gymId),
        title,
        picture: pic('partner', 'partner', i, title.slice(0, 8)),
        phone,
        phone2,
        notice_info:
          `<p>合作伙伴简介&nbsp;|&nbsp;</p><p>${title}与${GYMS[Number(gymId) - 1].name}长期合作，会员凭会员卡可享专属优惠。</p>` +
          `<p>营业时间：09:00-21:00</p><p><img src="${pic('partner', 'partner', i + 3)}" alt=""></p>`,
        create_time: now - i * DAY,
        sort_order: i,
      });
    });
  }
}

function seedVersions(db: Db, now: number): void {
  insert(db, 'app_versions', { os: 'android', version_name: '3.1.3', url: '/download/velmora-3.1.3.apk', created_at: now });
  insert(db, 'app_versions', { os: 'ios', version_name: '3.1.3', url: 'https://apps.apple.com/cn/app/velmora/id0000000000', created_at: now });
}

// ---- members ----

function orderNo(ms: number, seq: number): string {
  // A prefix, the order's local time down to the second and a three-digit counter, so order 7 ends
  // in 007. The counter keeps numbers distinct when two orders share a second.
  const d = new Date(ms);
  return `VM${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${String(seq).padStart(3, '0')}`;
}

/**
 * Creates two members, then the first one's students, card accounts and orders. It comes last
 * because the orders copy names and prices from cards, fields, courses and activities that must
 * already be stored.
 */
function seedMembers(
  db: Db,
  now: number,
  day0: number,
  seeded: Seeded,
  cards: Map<string, number>,
  courses: Map<string, { id: number; classes: number[] }>,
  activities: Map<string, { id: number; prices: number[]; begin: number; end: number }>,
): void {
  // Only the hash and its salt reach the members table; logging in has to hash the typed password
  // again with that salt.
  const demoPwd = hashPasswordSync(DEMO_PASSWORD);
  const demo = insert(db, 'members', {
    mobile: DEMO_MOBILE,
    pwd_hash: demoPwd.hash,
    pwd_salt: demoPwd.salt,
    nick_name: '小鹿',
    real_name: '林晓',
    sex: 2,
    education: 6,
    id_card: idCard('33010619900307152'),
    income: 3,
    user_logo: pic('avatar', 'person', 1),
    saved_gym_id: GYM.TARNHOLM,
    created_at: now - 400 * DAY,
  });
  const secondPwd = hashPasswordSync(SECOND_PASSWORD);
  // The profile is left at empty strings and zeros with no saved gym, so screens can be tried with
  // a member who has filled in nothing.
  const second = insert(db, 'members', {
    mobile: SECOND_MOBILE,
    pwd_hash: secondPwd.hash,
    pwd_salt: secondPwd.salt,
    nick_name: '',
    real_name: '',
    sex: 0,
    education: 0,
    id_card: '',
    income: 0,
    user_logo: '',
    saved_gym_id: null,
    created_at: now - 20 * DAY,
  });

  // Name, pinyin, sex, ID number and phone. courseOrder gets students through their position in
  // this list, so append new ones at the end.
  const students = [
    ['林小满', 'linxiaoman', 1, idCard('33010620150612003'), '13800000001'],
    ['林小禾', 'linxiaohe', 2, idCard('33010620170921004'), '13800000001'],
    ['陈一一', 'chenyiyi', 2, idCard('33010820140105022'), '13800000002'],
    ['周子墨', 'zhouzimo', 1, idCard('33010220130818051'), '13800000003'],
  ] as const;
  // All are attached to the demo member. They were added 200, 170, 140 and 110 days ago, in list
  // order.
  const studentIds = students.map(([name, pinyin, sex, id, tel], i) =>
    insert(db, 'students', { member_id: demo, name, pinyin, sex, id_card: id, tel, created_at: now - (200 - i * 30) * DAY }),
  );

  // Accounts are written on their own, not as a result of the card orders below: an order from
  // cardOrder adds nothing to any account.
  seedCardAccounts(db, day0, demo, cards);

  // Orders of every type and status; three await payment.
  let seq = 0;
  // Reads the card back from the database, so the order copies what was really stored. An unknown
  // name looks for id 0 and finds nothing, in which case cardOrder leaves quietly.
  const card = (name: string) => db.prepare<[number], { id: number; card_name: string; card_type: number; price: number; sell_discount: number; pic_url: string }>(
    'SELECT id, card_name, card_type, price, sell_discount, pic_url FROM cards WHERE id = ?',
  ).get(cards.get(name) ?? 0);
  const cardTypeName = (t: number) => ({ 1: '储值卡', 2: '次卡', 3: '期卡' })[t] ?? '';

  // Writes the order row and derives its times from the status: paid, tickets issued, used and
  // refunded (1, 5, 6, 7) get paid_at a minute after creation, cancelled and closed (2, 3) get
  // closed_at after 30 minutes, and an unpaid order gets neither.
  function order(o: { member: number; gym: number; status: number; type: number; at: number; fee: number; payStyle: number; reason?: string }): number {
    // Shared by every kind of order, so the counter in the order number doesn't repeat within one
    // seeding.
    seq += 1;
    return insert(db, 'orders', {
      order_no: orderNo(o.at, seq),
      member_id: o.member,
      gym_id: o.gym,
      status: o.status,
      type: o.type,
      create_time: o.at,
      reality_fee: o.fee,
      pay_style: o.payStyle,
      cancel_reason: o.reason ?? null,
      paid_at: [1, 5, 6, 7].includes(o.status) ? o.at + 60 * 1000 : null,
      closed_at: [2, 3].includes(o.status) ? o.at + 30 * 60 * 1000 : null,
    });
  }

  function cardOrder(member: number, gym: number, name: string, status: number, when: number, payStyle: number, reason?: string): void {
    const c = card(name);
    if (!c) return;
    // Price times discount over ten, rounded to the cent. For 720 at 9 it is 720 * 9 * 10 = 64800
    // cents, so 648; for 1999 at 8.8 it comes to 1759.12.
    const fee = Math.round(c.price * c.sell_discount * 10) / 100;
    const id = order({ member, gym, status, type: 0, at: when, fee, payStyle, reason });
    // The item copies name, picture and price instead of only pointing at the card, so the order
    // keeps showing what was bought if the card changes later.
    insert(db, 'order_items', {
      order_id: id, ref_kind: 'card', ref_id: c.id, item_name: c.card_name, img: c.pic_url, price: c.price,
      discount_price: fee, paycount: 1, type_name: cardTypeName(c.card_type), venue_name: '',
      activity_begin_time: null, activity_end_time: null,
    });
  }

  // Each pick is a field index and a slot index in the venue's plan, days is the day of play
  // relative to day0, and when is the time of ordering. The picks must exist in the plan: an index
  // out of range has no id to read and throws.
  function fieldOrder(gym: number, venue: string, picks: [number, number][], days: number, status: number, when: number, payStyle: number): void {
    const venueId = seeded.venues.get(`${gym}/${venue}`);
    if (!venueId) return;
    const fields = seeded.fieldsOf.get(venueId) ?? [];
    const slots = seeded.slotsOf.get(venueId) ?? [];
    const date = dayText(at(day0, days));
    const items = picks.map(([f, s]) => {
      const field = fields[f];
      const slot = slots[s];
      // Reads the stored price of that field and slot. A combination that isn't offered has no row
      // and counts as 0.
      const price = db.prepare<[number, number], { price: number }>('SELECT price FROM field_prices WHERE field_id = ? AND time_slot_id = ?').get(field.id, slot.id)?.price ?? 0;
      return { field, slot, price };
    });
    const fee = items.reduce((sum, i) => sum + i.price, 0);
    // The fee is the sum of the slot prices, except for payStyle 0, where the number of slots is
    // stored instead of an amount of money.
    const id = order({ member: demo, gym, status, type: 1, at: when, fee: payStyle === 0 ? items.length : fee, payStyle });
    // Derives the booking's state from the order's: unpaid gives held (2), paid gives paid (1),
    // closed gives cancelled (4), which frees the cell again, and used gives used (6). Other
    // statuses fall back to 1.
    const bookingStatus = { 0: 2, 1: 1, 3: 4, 6: 6 }[status] ?? 1;
    for (const { field, slot, price } of items) {
      // The member's own booking replaces whatever the demo's random bookings put there.
      db.prepare('DELETE FROM field_bookings WHERE field_id = ? AND time_slot_id = ? AND date = ?').run(field.id, slot.id, date);
      // The booking is written before the order item because the item refers to it by id, and
      // after the order because the booking carries the order's id.
      const bookingId = insert(db, 'field_bookings', {
        field_id: field.id, time_slot_id: slot.id, date, status: bookingStatus, consumer_id: demo, order_id: id, created_at: when,
      });
      // One item per slot, each pointing at its own booking, so an order for two fields shows two
      // lines.
      insert(db, 'order_items', {
        order_id: id, ref_kind: 'field_booking', ref_id: bookingId, item_name: `${field.name} ${date} ${slot.begin}-${slot.end}`,
        img: db.prepare<[number], { index_pic: string }>('SELECT index_pic FROM venues WHERE id = ?').get(venueId)?.index_pic ?? '',
        price, discount_price: null, paycount: 1, type_name: '', venue_name: venue, activity_begin_time: null, activity_end_time: null,
      });
    }
  }

  // Places an order for one course and any number of students. A course name that isn't known does
  // nothing.
  function courseOrder(name: string, type: 2 | 10, status: number, when: number, payStyle: number, studs: number[]): void {
    const c = courses.get(name);
    if (!c) return;
    const row = db.prepare<[number], { id: number; gym_id: number; lesson_name: string; price: number; discount: number | null; pics: string; type_name: string }>(
      `SELECT c.id, c.gym_id, c.lesson_name, c.price, c.discount, c.pics, st.name AS type_name
         FROM courses c LEFT JOIN sport_types st ON st.id = c.sport_type_id WHERE c.id = ?`,
    ).get(c.id);
    if (!row) return;
    // Price per student, rounded to the cent. || rather than ?? is needed here: it sends a
    // discount of 0 as well as null to 10, the full price. 1200 at 9 gives 1080.
    const unit = Math.round(row.price * (row.discount || 10) * 10) / 100;
    // Two students at 1080 make a fee of 2160. For payStyle 0 the fee is the number of students
    // instead.
    const id = order({ member: demo, gym: row.gym_id, status, type, at: when, fee: payStyle === 0 ? studs.length : unit * studs.length, payStyle });
    // Refers to the first class if the course has classes and otherwise to the course, with
    // ref_kind telling which table ref_id belongs to. The picture is the first non-empty entry,
    // because the list may have a gap.
    insert(db, 'order_items', {
      order_id: id, ref_kind: c.classes.length ? 'course_class' : 'course', ref_id: c.classes[0] ?? c.id, item_name: row.lesson_name,
      img: row.pics.split(',').find((p) => p !== '') ?? '', price: row.price, discount_price: unit, paycount: studs.length,
      type_name: row.type_name, venue_name: '', activity_begin_time: null, activity_end_time: null,
    });
    // One enrolment per student, so there are as many rows as the item's paycount. class_id stays
    // null for a course without classes.
    for (const s of studs) {
      insert(db, 'course_enrolments', { order_id: id, course_id: c.id, class_id: c.classes[0] ?? null, student_id: s });
    }
  }

  // priceIndex is the position in the activity's price list, not an id. The surplus of that price
  // isn't reduced, so the stored number stays as planned.
  function ticketOrder(name: string, priceIndex: number, count: number, status: number, when: number, payStyle: number): void {
    const a = activities.get(name);
    if (!a) return;
    const row = db.prepare<[number], { gym_id: number; activity_name: string; activity_pic: string }>(
      'SELECT gym_id, activity_name, activity_pic FROM activities WHERE id = ?',
    ).get(a.id);
    const price = db.prepare<[number], { price: number }>('SELECT price FROM activity_prices WHERE id = ?').get(a.prices[priceIndex])?.price ?? 0;
    if (!row) return;
    // The fee is the full price times the number of tickets: two at 70 make 140, and tickets of a
    // free activity give 0.
    const id = order({ member: demo, gym: row.gym_id, status, type: 3, at: when, fee: price * count, payStyle });
    insert(db, 'order_items', {
      order_id: id, ref_kind: 'activity_price', ref_id: a.prices[priceIndex], item_name: row.activity_name, img: row.activity_pic,
      price, discount_price: null, paycount: count, type_name: '', venue_name: '', activity_begin_time: a.begin, activity_end_time: a.end,
    });
  }

  // Days before day0 at a clock time, for orders that lie at least a day back.
  const ago = (days: number, time: string) => at(day0, -days, time);
  // Placed three minutes before the matching card account was created in seedCardAccounts, so keep
  // the two in step.
  cardOrder(demo, GYM.XIHU, '西湖游泳年卡', 6, ago(120, '10:12'), 1);
  courseOrder('乒乓球兴趣班', 2, 6, ago(90, '19:40'), 4, [studentIds[3]]);
  ticketOrder('秋季游泳嘉年华', 1, 2, 7, ago(45, '12:05'), 2);
  cardOrder(demo, GYM.TARNHOLM, '健身月卡', 2, ago(40, '09:30'), 1, '暂时不需要了');
  ticketOrder('秋季游泳嘉年华', 0, 1, 5, ago(38, '21:18'), 1);
  // Slot index 10 in a plan starting at 08:00 is 18:00-19:00. Fields 2 and 3 are the third and
  // fourth courts at the evening price of 60, so the fee is 120. Seven days back lies outside the
  // range seedBookings fills.
  fieldOrder(GYM.TARNHOLM, '羽毛球馆', [[2, 10], [3, 10]], -7, 6, ago(8, '18:22'), 3);
  courseOrder('网球私教课', 10, 6, ago(30, '08:45'), 0, [studentIds[0]]);
  // Slot index 9 from 09:00 is 18:00, and field 0 costs 300 then. The order is closed, so its
  // booking is stored as cancelled.
  fieldOrder(GYM.TARNHOLM, '篮球馆', [[0, 9]], -3, 3, ago(4, '11:02'), 2);
  courseOrder('少儿游泳暑期班', 2, 1, ago(12, '20:16'), 1, [studentIds[0], studentIds[1]]);
  // An order without a price: the tickets are free, so the fee is 0 and the status goes to issued
  // all the same.
  ticketOrder('踢毽子趣味挑战赛', 0, 2, 5, ago(2, '15:00'), 9);
  fieldOrder(GYM.TARNHOLM, '网球场', [[1, 11]], 1, 1, ago(1, '21:40'), 2);
  // The unpaid orders count back from now instead of day0, so they are 3 hours, 2 hours and 40
  // minutes old at whatever time of day the database is created.
  cardOrder(demo, GYM.TARNHOLM, '羽毛球20次卡', 0, now - 3 * 60 * 60 * 1000, 1);
  courseOrder('青少年羽毛球启蒙班', 2, 0, now - 2 * 60 * 60 * 1000, 2, [studentIds[0], studentIds[2]]);
  // Slot index 11 is 19:00-20:00 tomorrow on the fifth and sixth courts. The order is unpaid, so
  // both cells are marked held and any random booking there is removed first.
  fieldOrder(GYM.TARNHOLM, '羽毛球馆', [[4, 11], [5, 11]], 1, 0, now - 40 * 60 * 1000, 1);

  // The empty reason is stored as an empty string, since ?? replaces only null and undefined.
  // Compare the cancelled order above, which has a text.
  cardOrder(second, GYM.AOTI, '奥体储值卡500元', 2, ago(10, '14:20'), 2, '');
}

/**
 * Writes cards already issued, with balances and movements, apart from the orders. Balances and
 * movements are both literals, so a changed amount in one has to be matched in the other by hand.
 */
function seedCardAccounts(db: Db, day0: number, demo: number, cards: Map<string, number>): void {
  // Fills in what an account doesn't need: amounts left out become 0, so a period card has neither
  // money nor visits. An account with a member counts as bound one day after its creation; without
  // one, member_id and bound_at are both null.
  const account = (a: {
    gym: number; card: string; code: string; type: 1 | 2 | 3; name: string; image: string; money?: number; given?: number;
    count?: number; givenCount?: number; holder: string; holderId: string; created: number; dead: number; member: number | null;
  }) =>
    insert(db, 'card_accounts', {
      gym_id: a.gym,
      card_id: cards.get(a.card) ?? null,
      card_code: a.code,
      card_type: a.type,
      card_name: a.name,
      card_image: a.image,
      left_money: a.money ?? 0,
      given_money: a.given ?? 0,
      left_count: a.count ?? 0,
      given_count: a.givenCount ?? 0,
      holder_real_name: a.holder,
      holder_id_card: a.holderId,
      pwd_hash: null,
      pwd_salt: null,
      create_time: a.created,
      dead_time: a.dead,
      member_id: a.member,
      bound_at: a.member ? a.created + DAY : null,
    });
  // Built from the same 17 digits as the demo member's own ID number in seedMembers, so holder and
  // member agree. Change both together.
  const holderId = idCard('33010619900307152');

  const stored = account({
    gym: GYM.TARNHOLM, card: 'Tarnholm储值卡1000元', code: 'TH10000001', type: 1, name: 'Tarnholm储值卡1000元',
    image: pic('card', 'arena', 0, 'Tarnholm储值卡'), money: 1260.5, given: 88, holder: '林晓', holderId,
    created: at(day0, -300, '10:00'), dead: at(day0, 430, '23:59'), member: demo,
  });
  // 20 visits plus 2 given, less the eight entries recorded below, leave 14, stored here as 12 and
  // 2. The validity from 60 days ago to 120 days ahead makes up the card's 180 days.
  const counted = account({
    gym: GYM.TARNHOLM, card: '羽毛球20次卡', code: 'TH20000017', type: 2, name: '羽毛球20次卡',
    image: pic('card', 'badminton', 1, '羽毛球20次卡'), count: 12, givenCount: 2, holder: '林晓', holderId,
    created: at(day0, -60, '18:30'), dead: at(day0, 120, '23:59'), member: demo,
  });
  // Runs from 120 days ago to 245 days ahead, which makes up the card's 365 days.
  const period = account({
    gym: GYM.XIHU, card: '西湖游泳年卡', code: 'XH30000088', type: 3, name: '西湖游泳年卡',
    image: pic('card', 'swimming', 2, '西湖游泳年卡'), holder: '林晓', holderId,
    created: at(day0, -120, '10:15'), dead: at(day0, 245, '23:59'), member: demo,
  });
  // Cards kept at a gym and not yet bound to any account, for trying the binding.
  account({
    gym: GYM.CHENGNAN, card: '城南储值卡2000元', code: 'CN10000005', type: 1, name: '城南储值卡2000元',
    image: pic('card', 'arena', 3, '城南储值卡'), money: 2300, holder: '林晓', holderId,
    created: at(day0, -5, '16:00'), dead: at(day0, 725, '23:59'), member: null,
  });
  // Held under a different name and ID number than the demo member's, while the unbound card
  // before it carries the member's own, so both cases can be tried.
  account({
    gym: GYM.AOTI, card: '足球场10次卡', code: 'AT20000003', type: 2, name: '足球场10次卡',
    image: pic('card', 'football', 1, '足球场10次卡'), count: 10, holder: '王芳', holderId: idCard('11010519880512332'),
    created: at(day0, -15, '11:00'), dead: at(day0, 350, '23:59'), member: null,
  });

  // changes is text to be shown, with its sign and unit, and not a number to add up: money, visits
  // and days all share the column. An empty venue marks movements that didn't take place at one,
  // such as a top-up.
  const move = (card: number, when: number, venue: string, remark: string, changes: string) =>
    insert(db, 'card_movements', { card_account_id: card, create_time: when, venue_name: venue, remark, changes });
  move(stored, at(day0, -300, '10:00'), '', '开卡充值', '+1000.00');
  move(stored, at(day0, -300, '10:01'), '', '充值赠送', '+100.00');
  // Days from day0, venue, remark and change. Court prices here carry the card's discount of 9: 40
  // becomes 36.00, 80.5 becomes 72.45, and two courts at 40 become 72.00.
  const uses: [number, string, string, string][] = [
    [-280, '羽毛球馆', '场地预订 3号场', '-36.00'],
    [-250, '游泳馆', '游泳单次', '-27.00'],
    [-210, '羽毛球馆', '场地预订 5号场', '-54.00'],
    [-180, '', '充值', '+300.00'],
    [-150, '网球场', '场地预订 2号场', '-72.45'],
    [-120, '篮球馆', '场地预订 A场', '-180.00'],
    [-90, '乒乓球馆', '场地预订 2号台', '-13.50'],
    [-60, '综合健身房', '单车房', '-31.50'],
    [-30, '羽毛球馆', '场地预订 1号场', '-36.00'],
    [-20, '', '赠送余额使用', '-12.00'],
    [-8, '羽毛球馆', '场地预订 3号场 4号场', '-72.00'],
    [-2, '游泳馆', '游泳单次', '-27.00'],
  ];
  for (const [days, venue, remark, changes] of uses) move(stored, at(day0, days, '19:05'), venue, remark, changes);
  move(counted, at(day0, -60, '18:30'), '', '开卡', '+20次');
  move(counted, at(day0, -60, '18:31'), '', '开卡赠送', '+2次');
  // Eight entries of one visit each; the count and given count stored for this account already
  // take them into account.
  for (const days of [-50, -41, -30, -21, -14, -9, -6, -3]) move(counted, at(day0, days, '20:00'), '羽毛球馆', '刷卡入场', '-1次');
  move(period, at(day0, -120, '10:15'), '', '开卡', '+365天');
  // Entry with a period card uses nothing up, so the change is recorded as '0'.
  move(period, at(day0, -100, '07:30'), '游泳馆', '刷卡入场', '0');
  move(period, at(day0, -7, '07:20'), '游泳馆', '刷卡入场', '0');
}

/**
 * Fills a freshly created database, as the Seed type asks. Gyms and sport types come with fixed
 * ids, so it isn't meant to run twice on the same one. If the search triggers are installed, the
 * connection needs registerSearchFunctions first, because inserting cards, venues, courses and
 * activities calls search_plain.
 */
export function seedDemo(db: Db, now: number): void {
  // One midnight is worked out here and handed down, so all steps agree on the first day even if
  // seeding runs across midnight.
  const day0 = midnight(now);
  // Starts empty and is filled by seedGyms; the steps after it only read it. Running them earlier
  // would find no venues, leaving cards without venues and field orders missing, with no error
  // raised.
  const seeded: Seeded = { venues: new Map(), fieldsOf: new Map(), slotsOf: new Map() };
  seedGyms(db, day0, seeded);
  seedBanners(db);
  const cards = seedCards(db, day0, seeded);
  const courses = seedCourses(db, day0, seeded);
  const activities = seedActivities(db, day0);
  seedPromotions(db);
  seedNotices(db, now);
  seedPartners(db, now);
  seedVersions(db, now);
  seedMembers(db, now, day0, seeded, cards, courses, activities);
}
