// Demo catalogue, what is for sale: member cards, courses with classes, activities with tickets
// and promotions.

import { dayText } from '../dates.ts';
import type { Db } from '../db/index.ts';
import { GYM, at, insert, pic, type Row, type Seeded } from './common.ts';
import { motifOf, sportId, type SportName } from './venues.ts';

/**
 * One card for sale, as seedCards writes it to the database. The optional fields depend on the
 * card's type and on how its validity is given; amounts and counts left out are stored as 0.
 */
interface CardPlan {
  gym: number;
  name: string;
  /**
   * 1 is a stored-value card, 2 a card with a number of visits and 3 a period card.
   */
  type: 1 | 2 | 3;
  price: number;
  /**
   * Sale discount in tenths of the price: 10 is the full price, 9.5 is 95 percent.
   */
  sell: number;
  /**
   * Discount on venue spending, in the same tenths. Below 10 the card's text advertises it; at 10
   * the text speaks of use by visit or period instead.
   */
  consume: number;
  /**
   * Days of validity from purchase. 0 means the card runs to the fixed deadline, which must then
   * be given or the text would name no date.
   */
  days: number;
  deadline?: string;
  money?: number;
  count?: number;
  /**
   * Extra value or visits given on top of what is bought, stored in columns of their own and not
   * added to money or count.
   */
  givenMoney?: number;
  givenCount?: number;
  /**
   * Null gives the card the arena picture and no sport type.
   */
  sport: SportName | null;
  /**
   * Venue names within the card's own gym, spelled exactly as the venue seeding has them.
   */
  venues: string[];
  recommended: boolean;
  secondPicture?: boolean;
}

/**
 * Relies on the gyms having been seeded, as it reads their venue ids. The returned map goes from
 * card name to id, so names must differ across gyms too: a repeated name would keep just the later
 * card.
 */
export function seedCards(db: Db, day0: number, seeded: Seeded): Map<string, number> {
  // The year after that of day0, so a database made in 2030 gets 2031-12-31 and the yearly card
  // has more than a year left.
  const nextYearEnd = `${new Date(day0).getFullYear() + 1}-12-31`;
  // The position in this list becomes the sort order and also picks the pictures, so moving a plan
  // changes both.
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
  const ids = new Map<string, number>();
  plans.forEach((c, i) => {
    const motif = c.sport ? motifOf(c.sport) : 'arena';
    const kindText = { 1: '储值卡', 2: '次卡', 3: '期卡' }[c.type];
    // A plan with 0 days prints its deadline, the others the number of days from purchase.
    const validity = c.days === 0 ? `有效期至${c.deadline}` : `自购买之日起${c.days}天内有效`;
    // The remainder of the position by 4 varies the main picture, and the optional second picture
    // adds 4 to it so the two differ. Position 3 gets variants 3 and 7.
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
    // Runs after the card insert because the links need its id. A venue name that isn't found is
    // skipped without an error, so a misspelling just leaves the card with one venue fewer.
    for (const venue of c.venues) {
      const venueId = seeded.venues.get(`${c.gym}/${venue}`);
      if (venueId) insert(db, 'card_venues', { card_id: id, venue_id: venueId });
    }
  });
  return ids;
}

/**
 * One weekly class of a course, with its times as text and the days on which it meets.
 */
interface ClassPlan {
  begin: string;
  end: string;
  /**
   * Stored as the starting number of applicants, independent of the enrolments the demo orders
   * add.
   */
  applied: number;
  days: ('monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday')[];
}

/**
 * One course as seedCourses writes it. In the plans, scheduled courses carry classes and the
 * others have none, which decides whether an order refers to a class or to the course.
 */
interface CoursePlan {
  gym: number;
  name: string;
  sport: SportName;
  price: number;
  /**
   * In tenths of the price like the card discounts. Null, 0 and 10 all lead to the full price when
   * courseOrder works out the fee, and the plans use all three.
   */
  discount: number | null;
  scheduled: boolean;
  limit: number;
  tel: string | null;
  /**
   * Venue and field may be missing, as for the taekwondo course. The field is kept as plain text
   * and isn't checked against the venue's fields.
   */
  venue?: string;
  field?: string;
  classes?: ClassPlan[];
  /**
   * Puts a blank entry into the stored picture list.
   */
  gapInPictures?: boolean;
}

/**
 * Needs the venues from seedGyms. Returns, by course name, the course id and its class ids in plan
 * order, which seedMembers uses to place orders and enrol students.
 */
export function seedCourses(db: Db, day0: number, seeded: Seeded): Map<string, { id: number; classes: number[] }> {
  const plans: CoursePlan[] = [
    { gym: GYM.TARNHOLM, name: '青少年羽毛球启蒙班', sport: '羽毛球', price: 1200, discount: 9, scheduled: true, limit: 12, tel: '0571-86012311', venue: '羽毛球馆', field: '7号场', classes: [
      { begin: '09:30', end: '11:30', applied: 10, days: ['saturday'] },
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
    // Three pictures become four entries with the second one blank, so the joined text has two
    // commas in a row. Code that splits the list has to skip blanks, as courseOrder does.
    if (c.gapInPictures) pics.splice(1, 0, '');
    // Start dates rotate through 14, 21 and 28 days after day0. A course runs 60 days, and its
    // check date lies a week after the end: the second course starts on day 21, ends on day 81 and
    // has its check date on day 88.
    const begin = at(day0, 14 + (i % 3) * 7);
    // Null both for a course without a venue and for a venue name that isn't found.
    const venueId = c.venue ? (seeded.venues.get(`${c.gym}/${c.venue}`) ?? null) : null;
    // Scheduled courses store 1 in is_private and the others 0, so read that column by these
    // values and not by its name.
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
    // Inserted after the course, whose id they carry. The ids stay in plan order, and courseOrder
    // takes the first.
    const classes = (c.classes ?? []).map((k, order) => {
      const flags: Row = {};
      for (const d of ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const) {
        // The day columns are reversed from what one might expect: 0 marks a day the class meets
        // and 1 a day it doesn't. A Saturday class has 0 for saturday and 1 for the other six.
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
 * One activity, dated relative to day0, with its ticket tiers.
 */
interface ActivityPlan {
  gym: number;
  name: string;
  sport: SportName | null;
  /**
   * Named separately from the sport because some activities have no sport but still need a
   * picture.
   */
  motif: string;
  /**
   * Set by hand and not worked out from the dates, so it has to agree with from and days.
   */
  ended: boolean;
  /**
   * Days from day0 to the first day; negative values lie in the past.
   */
  from: number;
  /**
   * Number of days including the first, so 1 begins and ends on the same date.
   */
  days: number;
  /**
   * Each pair is the ticket price and the number of tickets left. A tier with 0 left is sold out.
   */
  prices: [number, number][];
  host: string;
}

/**
 * Returns, by activity name, the id, the tier ids in plan order and the times. ticketOrder picks a
 * tier by its position and copies the times into the order item.
 */
export function seedActivities(db: Db, day0: number): Map<string, { id: number; prices: number[]; begin: number; end: number }> {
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
    // The first day counts as one of the days, hence the minus 1. A start on day 10 with 3 days
    // ends on day 12 at 17:00.
    const end = at(day0, a.from + a.days - 1, '17:00');
    // Free means that no tier costs anything; one paid tier is enough to use the ticket sale text.
    // An ended activity shows its closing text either way.
    const free = a.prices.every(([p]) => p === 0);
    // is_on_sale holds 1 for an ended activity and 0 for one still open, the opposite of what the
    // name suggests.
    const id = insert(db, 'activities', {
      gym_id: a.gym,
      activity_name: a.name,
      sport_type_id: a.sport ? sportId(a.sport) : null,
      is_on_sale: a.ended ? 1 : 0,
      begin_time: begin,
      end_time: end,
      activity_desc:
        `<p>${a.name}${a.ended ? '已圆满结束，感谢各位的参与。' : free ? '免费参加，名额有限，先到先得。' : '火热售票中，欢迎报名参与。'}</p>` +
        `<p><strong>时间：</strong>${dayText(begin)} 09:00 至 ${dayText(end)} 17:00</p><p><strong>地点：</strong>${a.host}</p>` +
        `<p><img src="${pic('activity', a.motif, 1)}" alt=""></p>`,
      activity_pic: pic('activity', a.motif, 0, a.name.slice(0, 10)),
      host_address: a.host,
      sort_order: i,
    });
    // The prices need the activity's id, and their own ids are kept because order items point at a
    // tier and not at the activity.
    const prices = a.prices.map(([price, surplus], order) =>
      insert(db, 'activity_prices', { activity_id: id, price, surplus, sort_order: order }),
    );
    // Writes one row per calendar day, so the activity from day 10 with 3 days gets days 10, 11
    // and 12, matching its begin and end times.
    for (let d = 0; d < a.days; d++) {
      insert(db, 'activity_dates', { activity_id: id, date: dayText(at(day0, a.from + d)), sort_order: d });
    }
    result.set(a.name, { id, prices, begin, end });
  });
  return result;
}

/**
 * Each row takes cut_money off a purchase that reaches sale_money, for either courses or tickets
 * of one gym. The two gyms not named here have no promotion.
 */
export function seedPromotions(db: Db): void {
  insert(db, 'promotions', { gym_id: GYM.TARNHOLM, kind: 'course', sale_money: 2000, cut_money: 200, active: 1 });
  // This is the offer the badminton ticket notice in seedNotices announces, 10 off from 100, so
  // change the two together.
  insert(db, 'promotions', { gym_id: GYM.TARNHOLM, kind: 'ticket', sale_money: 100, cut_money: 10, active: 1 });
  insert(db, 'promotions', { gym_id: GYM.AOTI, kind: 'ticket', sale_money: 200, cut_money: 30, active: 1 });
  insert(db, 'promotions', { gym_id: GYM.XIHU, kind: 'course', sale_money: 1500, cut_money: 100, active: 1 });
}

