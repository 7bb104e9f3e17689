// Demo members and what they hold: the two members, their students, orders of every kind and
// status, and the bound member cards with their movements.

import { hashPasswordSync } from '../account/auth.ts';
import { compactStamp, dayText } from '../dates.ts';
import { BOOKING, type Db } from '../db/index.ts';
import { seedCardAccounts } from './boundCards.ts';
import { nameSpelling } from '../courses/spelling.ts';
import { DAY, DEMO_MOBILE, DEMO_PASSWORD, GYM, SECOND_MOBILE, SECOND_PASSWORD, at, idCard, insert, pic, type Seeded } from './common.ts';

/**
 * Joins the stamp of the given time to a running number padded to three digits, so sequence 7 ends
 * in 007. From 1000 on the number would just grow longer.
 */
function orderNo(ms: number, seq: number): string {
  return `VM${compactStamp(ms)}${String(seq).padStart(3, '0')}`;
}

/**
 * Gyms, cards, courses and activities must be seeded first, because the orders below find them by
 * name in the maps passed in. A name missing from its map makes the order helper return without
 * inserting anything, so renaming a demo item drops its order silently.
 */
export function seedMembers(
  db: Db,
  now: number,
  day0: number,
  seeded: Seeded,
  cards: Map<string, number>,
  courses: Map<string, { id: number; classes: number[] }>,
  activities: Map<string, { id: number; prices: number[]; begin: number; end: number }>,
): void {
  // Hash and salt come from the same call and are stored together, since the hash can't be checked
  // without its salt.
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
  // The second member keeps a blank profile: empty names, zeros for the coded fields and no saved
  // gym.
  const secondPwd = hashPasswordSync(SECOND_PASSWORD);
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

  // Three students; the last one's name starts with no letter of the alphabet.
  const students = [
    ['林小满', 1, idCard('33010620150612003'), '13800000001'],
    ['陈一一', 2, idCard('33010820140105022'), '13800000002'],
    ['Émile周', 1, idCard('33010220130818051'), '13800000003'],
  ] as const;
  // The ids keep the order of the list above, and the course orders pick students by index. The
  // creation dates step by 30 days: 200, 170 and 140 days ago.
  const studentIds = students.map(([name, sex, id, tel], i) =>
    insert(db, 'students', { member_id: demo, name, pinyin: nameSpelling(name).pinyin, sex, id_card: id, tel, created_at: now - (200 - i * 30) * DAY }),
  );

  seedCardAccounts(db, day0, demo, cards);

  // Orders of every type and status; three await payment.
  let seq = 0;
  // An unknown name is looked up as id 0. When no row comes back, cardOrder leaves without writing
  // an order.
  const card = (name: string) => db.prepare<[number], { id: number; card_name: string; card_type: number; price: number; sell_discount: number; pic_url: string }>(
    'SELECT id, card_name, card_type, price, sell_discount, pic_url FROM cards WHERE id = ?',
  ).get(cards.get(name) ?? 0);
  const cardTypeName = (t: number) => ({ 1: '储值卡', 2: '次卡', 3: '期卡' })[t] ?? '';

  // The order helpers below go through here, so they share one sequence. The status decides the
  // time stamps: 1, 5, 6 and 7 get a payment time one minute after placing, 2 and 3 get a closing
  // time 30 minutes after it, and 0 leaves both null. The id is returned for the item rows that
  // refer to it.
  function order(o: { member: number; gym: number; status: number; type: number; at: number; fee: number; payStyle: number; reason?: string }): number {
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

  // Writes one order and one item for a card. The sale price is used both as the order's fee and
  // as the item's discount price, while the item's price stays the list price.
  function cardOrder(member: number, gym: number, name: string, status: number, when: number, payStyle: number, reason?: string): void {
    const c = card(name);
    if (!c) return;
    // The discount counts in tenths, so 10 is the full price and 9 is 90 percent. Multiplying by
    // 10, rounding and dividing by 100 rounds to two decimals: 720 at 9 gives 64800, then 648.
    const fee = Math.round(c.price * c.sell_discount * 10) / 100;
    const id = order({ member, gym, status, type: 0, at: when, fee, payStyle, reason });
    insert(db, 'order_items', {
      order_id: id, ref_kind: 'card', ref_id: c.id, item_name: c.card_name, img: c.pic_url, price: c.price,
      discount_price: fee, paycount: 1, type_name: cardTypeName(c.card_type), venue_name: '',
      activity_begin_time: null, activity_end_time: null,
    });
  }

  // Each pick is a pair of positions, field first and time slot second, in the lists seeded for
  // the venue. Both must exist, because a position past the end would throw when its id is read.
  // The days argument moves the booked date from day0, while when is the time the order was
  // placed.
  function fieldOrder(gym: number, venue: string, picks: [number, number][], days: number, status: number, when: number, payStyle: number): void {
    const venueId = seeded.venues.get(`${gym}/${venue}`);
    if (!venueId) return;
    const fields = seeded.fieldsOf.get(venueId) ?? [];
    const slots = seeded.slotsOf.get(venueId) ?? [];
    const date = dayText(at(day0, days));
    const items = picks.map(([f, s]) => {
      const field = fields[f];
      const slot = slots[s];
      // A field and slot without a price row count as 0.
      const price = db.prepare<[number, number], { price: number }>('SELECT price FROM field_prices WHERE field_id = ? AND time_slot_id = ?').get(field.id, slot.id)?.price ?? 0;
      return { field, slot, price };
    });
    const fee = items.reduce((sum, i) => sum + i.price, 0);
    // With pay style 0 the fee is the number of picks instead of a sum of money, so two slots cost
    // 2. The item rows keep the money price either way.
    const id = order({ member: demo, gym, status, type: 1, at: when, fee: payStyle === 0 ? items.length : fee, payStyle });
    // Order status → booking state: awaiting payment holds, paid books, closed frees, used is used.
    const bookingStatus = { 0: BOOKING.HELD, 1: BOOKING.PAID, 3: BOOKING.CANCELLED, 6: BOOKING.USED }[status] ?? BOOKING.PAID;
    for (const { field, slot, price } of items) {
      // The member's own booking replaces whatever the demo's random bookings put there.
      db.prepare('DELETE FROM field_bookings WHERE field_id = ? AND time_slot_id = ? AND date = ?').run(field.id, slot.id, date);
      // The booking goes in before its order item, because the item points at the booking's id.
      const bookingId = insert(db, 'field_bookings', {
        field_id: field.id, time_slot_id: slot.id, date, status: bookingStatus, consumer_id: demo, order_id: id, created_at: when,
      });
      insert(db, 'order_items', {
        order_id: id, ref_kind: 'field_booking', ref_id: bookingId, item_name: `${field.name} ${date} ${slot.begin}-${slot.end}`,
        img: db.prepare<[number], { index_pic: string }>('SELECT index_pic FROM venues WHERE id = ?').get(venueId)?.index_pic ?? '',
        price, discount_price: null, paycount: 1, type_name: '', venue_name: venue, activity_begin_time: null, activity_end_time: null,
      });
    }
  }

  // Orders one course for one or more students, as a single item whose count is the number of
  // students.
  function courseOrder(name: string, type: 2 | 10, status: number, when: number, payStyle: number, studs: number[]): void {
    const c = courses.get(name);
    if (!c) return;
    const row = db.prepare<[number], { id: number; gym_id: number; lesson_name: string; price: number; discount: number | null; pics: string; type_name: string }>(
      `SELECT c.id, c.gym_id, c.lesson_name, c.price, c.discount, c.pics, st.name AS type_name
         FROM courses c LEFT JOIN sport_types st ON st.id = c.sport_type_id WHERE c.id = ?`,
    ).get(c.id);
    if (!row) return;
    // Both null and 0 mean no discount here, which is why the fallback uses || and not ??. A price
    // of 1980 at 8 gives 1584, so two students pay 3168.
    const unit = Math.round(row.price * (row.discount || 10) * 10) / 100;
    const id = order({ member: demo, gym: row.gym_id, status, type, at: when, fee: payStyle === 0 ? studs.length : unit * studs.length, payStyle });
    // The item refers to the course's first class when it has classes, otherwise to the course
    // itself, and ref_kind tells which table the id belongs to. The picture list may hold blank
    // entries, so the first non-empty one is taken.
    insert(db, 'order_items', {
      order_id: id, ref_kind: c.classes.length ? 'course_class' : 'course', ref_id: c.classes[0] ?? c.id, item_name: row.lesson_name,
      img: row.pics.split(',').find((p) => p !== '') ?? '', price: row.price, discount_price: unit, paycount: studs.length,
      type_name: row.type_name, venue_name: '', activity_begin_time: null, activity_end_time: null,
    });
    // Each student gets an enrolment row, with a null class for a course that has none.
    for (const s of studs) {
      insert(db, 'course_enrolments', { order_id: id, course_id: c.id, class_id: c.classes[0] ?? null, student_id: s });
    }
  }

  // The price index selects a ticket tier in the order the activity lists them. Tier 1 of the
  // autumn swimming event costs 70, so two tickets make 140, and a free tier gives a fee of 0.
  function ticketOrder(name: string, priceIndex: number, count: number, status: number, when: number, payStyle: number): void {
    const a = activities.get(name);
    if (!a) return;
    const row = db.prepare<[number], { gym_id: number; activity_name: string; activity_pic: string }>(
      'SELECT gym_id, activity_name, activity_pic FROM activities WHERE id = ?',
    ).get(a.id);
    const price = db.prepare<[number], { price: number }>('SELECT price FROM activity_prices WHERE id = ?').get(a.prices[priceIndex])?.price ?? 0;
    if (!row) return;
    const id = order({ member: demo, gym: row.gym_id, status, type: 3, at: when, fee: price * count, payStyle });
    insert(db, 'order_items', {
      order_id: id, ref_kind: 'activity_price', ref_id: a.prices[priceIndex], item_name: row.activity_name, img: row.activity_pic,
      price, discount_price: null, paycount: count, type_name: '', venue_name: '', activity_begin_time: a.begin, activity_end_time: a.end,
    });
    // An unpaid order holds its tickets.
    if (status === 0) db.prepare('UPDATE activity_prices SET surplus = surplus - ? WHERE id = ?').run(count, a.prices[priceIndex]);
  }

  // Takes a positive count of days and turns it negative, so 120 lands 120 days before day0 at the
  // given time.
  const ago = (days: number, time: string) => at(day0, -days, time);
  cardOrder(demo, GYM.XIHU, '西湖游泳年卡', 6, ago(120, '10:12'), 1);
  courseOrder('乒乓球兴趣班', 2, 6, ago(90, '19:40'), 4, [studentIds[2]]);
  ticketOrder('秋季游泳嘉年华', 1, 2, 7, ago(45, '12:05'), 2);
  cardOrder(demo, GYM.TARNHOLM, '健身月卡', 2, ago(40, '09:30'), 1, '暂时不需要了');
  ticketOrder('秋季游泳嘉年华', 0, 1, 5, ago(38, '21:18'), 1);
  // Placed eight days back for a date seven days back, so the order comes before the day it was
  // used.
  fieldOrder(GYM.TARNHOLM, '羽毛球馆', [[2, 10], [3, 10]], -7, 6, ago(8, '18:22'), 3);
  // Pay style 0 with one student records a fee of 1, while the item still shows the price 3600 and
  // the discounted 3420.
  courseOrder('网球私教课', 10, 6, ago(30, '08:45'), 0, [studentIds[0]]);
  fieldOrder(GYM.TARNHOLM, '篮球馆', [[0, 9]], -3, 3, ago(4, '11:02'), 2);
  courseOrder('少儿游泳暑期班', 2, 1, ago(12, '20:16'), 1, [studentIds[0], studentIds[1]]);
  ticketOrder('踢毽子趣味挑战赛', 0, 2, 5, ago(2, '15:00'), 9);
  fieldOrder(GYM.TARNHOLM, '网球场', [[1, 11]], 1, 1, ago(1, '21:40'), 2);
  // Unpaid orders close 15 minutes after they were placed (UNPAID_ORDER_MINUTES), so these are
  // placed just before the database is made.
  const minutesAgo = (m: number) => now - m * 60 * 1000;
  cardOrder(demo, GYM.TARNHOLM, '羽毛球20次卡', 0, minutesAgo(4), 1);
  courseOrder('青少年羽毛球启蒙班', 2, 0, minutesAgo(3), 2, [studentIds[0], studentIds[2]]);
  ticketOrder('Tarnholm全民羽毛球赛', 0, 2, 0, minutesAgo(2), 1);
  fieldOrder(GYM.TARNHOLM, '羽毛球馆', [[4, 11], [5, 11]], 1, 0, minutesAgo(1), 1);

  // The empty reason is stored as an empty string, because ?? replaces just null and undefined.
  // Orders given no reason store null.
  cardOrder(second, GYM.AOTI, '奥体储值卡500元', 2, ago(10, '14:20'), 2, '');
}
