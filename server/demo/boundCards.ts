// Demo member cards kept at the gyms: three bound to the demo member, the stored-value one with a
// year of movements (several pages), and two not bound yet, to try the binding with.

import type { Db } from '../db/index.ts';
import { DAY, GYM, at, idCard, insert, pic } from './common.ts';

/** The demo member's ID card number, which is also the holder's on the demo member's cards. */
export const DEMO_HOLDER_ID_CARD = idCard('33010619900307152');
/** A card of 城南 not bound to any account; its holder is the demo member. */
export const UNBOUND_CARD = { gym: GYM.CHENGNAN, code: 'CN10000005', idCard: DEMO_HOLDER_ID_CARD } as const;
/** The stored-value card bound to the demo member, with a year of movements. */
export const YEAR_CARD_CODE = 'TH10000001';

interface Account {
  gym: number;
  card: string;
  code: string;
  type: 1 | 2 | 3;
  /** The picture's motif, variant and caption; it prints the tail of the card's own number. */
  picture: [motif: string, variant: number, caption: string];
  money?: number;
  given?: number;
  count?: number;
  givenCount?: number;
  holder: string;
  holderId: string;
  created: number;
  dead: number;
  member: number | null;
}

interface Movement {
  days: number;
  time: string;
  venue: string;
  remark: string;
  /** Change of the money and of the bonus money, in yuan. */
  money: number;
  given: number;
}

const yuan = (n: number) => (n >= 0 ? '+' : '') + n.toFixed(2);

/**
 * A year on the stored-value card: opened with a bonus, topped up twice, and used about once a
 * week. Deterministic, so every fresh demo shows the same movements.
 */
function yearOfUses(): Movement[] {
  const uses: [string, string, number][] = [
    ['羽毛球馆', '场地预订 3号场', 36],
    ['游泳馆', '游泳单次', 27],
    ['网球场', '场地预订 2号场', 72.45],
    ['乒乓球馆', '场地预订 2号台', 13.5],
    ['综合健身房', '单车房', 31.5],
    ['篮球馆', '场地预订 A场', 45],
  ];
  const list: Movement[] = [
    { days: -364, time: '10:00', venue: '', remark: '开卡充值', money: 1000, given: 0 },
    { days: -364, time: '10:01', venue: '', remark: '充值赠送', money: 0, given: 100 },
    { days: -240, time: '09:12', venue: '', remark: '充值', money: 500, given: 0 },
    { days: -240, time: '09:13', venue: '', remark: '充值赠送', money: 0, given: 30 },
    { days: -120, time: '18:40', venue: '', remark: '充值', money: 500, given: 0 },
    { days: -20, time: '19:30', venue: '羽毛球馆', remark: '赠送余额使用', money: 0, given: -42 },
  ];
  let k = 0;
  for (let days = -360; days <= -2; days += 7 + (k % 3)) {
    const [venue, remark, price] = uses[k % uses.length];
    list.push({ days, time: ['19:05', '20:10', '08:30'][k % 3], venue, remark, money: -price, given: 0 });
    k += 1;
  }
  return list.sort((a, b) => a.days - b.days || a.time.localeCompare(b.time));
}

export function seedCardAccounts(db: Db, day0: number, demo: number, cards: Map<string, number>): void {
  const account = (a: Account) =>
    insert(db, 'card_accounts', {
      gym_id: a.gym,
      card_id: cards.get(a.card) ?? null,
      card_code: a.code,
      card_type: a.type,
      card_name: a.card,
      card_image: pic('card', ...a.picture, a.code),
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
  const move = (card: number, when: number, venue: string, remark: string, changes: string) =>
    insert(db, 'card_movements', { card_account_id: card, create_time: when, venue_name: venue, remark, changes });
  const holderId = DEMO_HOLDER_ID_CARD;

  // The stored-value card holds what its movements leave.
  const year = yearOfUses();
  const cents = (f: (m: Movement) => number) => year.reduce((sum, m) => sum + Math.round(f(m) * 100), 0) / 100;
  const stored = account({
    gym: GYM.TARNHOLM, card: 'Tarnholm储值卡1000元', code: YEAR_CARD_CODE, type: 1,
    picture: ['arena', 0, 'Tarnholm储值卡'], money: cents((m) => m.money), given: cents((m) => m.given), holder: '林晓', holderId,
    created: at(day0, -364, '10:00'), dead: at(day0, 366, '23:59'), member: demo,
  });
  for (const m of year) move(stored, at(day0, m.days, m.time), m.venue, m.remark, yuan(m.money || m.given));

  const counted = account({
    gym: GYM.TARNHOLM, card: '羽毛球20次卡', code: 'TH20000017', type: 2,
    picture: ['badminton', 1, '羽毛球20次卡'], count: 12, givenCount: 2, holder: '林晓', holderId,
    created: at(day0, -60, '18:30'), dead: at(day0, 120, '23:59'), member: demo,
  });
  move(counted, at(day0, -60, '18:30'), '', '开卡', '+20次');
  move(counted, at(day0, -60, '18:31'), '', '开卡赠送', '+2次');
  for (const days of [-50, -41, -30, -21, -14, -9, -6, -3]) move(counted, at(day0, days, '20:00'), '羽毛球馆', '刷卡入场', '-1次');

  const period = account({
    gym: GYM.XIHU, card: '西湖游泳年卡', code: 'XH30000088', type: 3,
    picture: ['swimming', 2, '西湖游泳年卡'], holder: '林晓', holderId,
    created: at(day0, -120, '10:15'), dead: at(day0, 245, '23:59'), member: demo,
  });
  move(period, at(day0, -120, '10:15'), '', '开卡', '+365天');
  move(period, at(day0, -100, '07:30'), '游泳馆', '刷卡入场', '0');
  move(period, at(day0, -7, '07:20'), '游泳馆', '刷卡入场', '0');

  // Kept at a gym and not yet bound to any account, for trying the binding.
  const unbound = account({
    gym: UNBOUND_CARD.gym, card: '城南储值卡2000元', code: UNBOUND_CARD.code, type: 1,
    picture: ['arena', 3, '城南储值卡'], money: 2000, given: 300, holder: '林晓', holderId: UNBOUND_CARD.idCard,
    created: at(day0, -5, '16:00'), dead: at(day0, 725, '23:59'), member: null,
  });
  move(unbound, at(day0, -5, '16:00'), '', '开卡充值', '+2000.00');
  move(unbound, at(day0, -5, '16:01'), '', '充值赠送', '+300.00');
  account({
    gym: GYM.AOTI, card: '足球场10次卡', code: 'AT20000003', type: 2,
    picture: ['football', 1, '足球场10次卡'], count: 10, holder: '王芳', holderId: idCard('11010519880512332'),
    created: at(day0, -15, '11:00'), dead: at(day0, 350, '23:59'), member: null,
  });
}
