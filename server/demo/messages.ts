// Demo messages: the gyms' notices, partner messages and the published app versions.

import { readFileSync } from 'node:fs';
import type { Db } from '../db/index.ts';
import { DAY, GYM, insert, pic } from './common.ts';
import { GYMS } from './venues.ts';

/**
 * Needs the gym ids to run from 1 in the order of GYMS, because the signature under a notice is
 * found at position id minus 1.
 */
export function seedNotices(db: Db, now: number): void {
  // Each entry holds type, title and body. Type 1 gets the megaphone picture and type 0 the arena.
  // A gym with an empty list ends up with no notices.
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
  // Counts on across gyms, so that notices at the same position in different gyms don't share a
  // time. The first notice is 37 minutes old, the second one day and 74 minutes, and the next
  // gym's first, as number seven, 259 minutes.
  let order = 0;
  // Object keys come back as strings, which is why the id is turned into a number again below.
  for (const [gymId, list] of Object.entries(notices)) {
    list.forEach(([type, title, body], i) => {
      order += 1;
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

/**
 * Position in the list sets both order and age: the first partner is dated now, and each later one
 * a day earlier.
 */
export function seedPartners(db: Db, now: number): void {
  // Each entry holds the title and two phone numbers, either or both of which may be empty. A gym
  // without a key here gets no partners.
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
      insert(db, 'partner_messages', {
        gym_id: Number(gymId),
        title,
        picture: pic('partner', 'partner', i, title.slice(0, 8)),
        phone,
        phone2,
        notice_info:
          `<p>【合作伙伴】品质生活好搭档简介&nbsp;</p><p>${title}与${GYMS[Number(gymId) - 1].name}长期合作，会员凭会员卡可享专属优惠。</p>` +
          `<p>营业时间：09:00-21:00</p><p><img src="${pic('partner', 'partner', i + 3)}" alt=""></p>`,
        create_time: now - i * DAY,
        sort_order: i,
      });
    });
  }
}

/** The app's version, as package.json names it: the published versions are the current one. */
function appVersion(): string {
  // The path is resolved from this module, so the working directory doesn't matter. An unreadable
  // file or broken JSON throws and ends the seeding.
  return (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version;
}

/**
 * The version is read once, so both platforms get the same one.
 */
export function seedVersions(db: Db, now: number): void {
  const version = appVersion();
  // The version is also part of the package's file name, so the download under that path has to be
  // named to match.
  insert(db, 'app_versions', { os: 'android', version_name: version, url: `/download/velmora-${version}.apk`, created_at: now });
  insert(db, 'app_versions', { os: 'ios', version_name: version, url: 'https://apps.apple.com/cn/app/velmora/id0000000000', created_at: now });
}

