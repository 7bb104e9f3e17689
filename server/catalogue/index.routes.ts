// /service/index: gyms, the member's saved gym, banners, the venue summaries and the app's
// version check.

import type { FastifyInstance } from 'fastify';
import { absolute, absoluteList, originOf, pageCount, pageOf } from '../http/answer.ts';
import type { ServiceContext } from '../http/context.ts';
import { gymScope } from '../db/gymScope.ts';
import { memberOf } from '../http/memberHook.ts';
import { form, GYM_ID, int, OPTIONAL_PAGE, text, TOKEN, type FormOf } from '../http/schemas.ts';
import { NOT_LOGGED_IN } from '../account/my-center-user.routes.ts';

export const VENUE_PAGE_SIZE = 5;
/**
 * The name shown for the saved gym id -1, which stands for all gyms and is answered without a
 * lookup in the gyms table.
 */
export const ALL_GYMS_NAME = '全部';

/**
 * A row of the venue query below. gym_name comes from the joined gym and sport from a subquery,
 * which yields null for a venue with no sport linked.
 */
interface VenueSummaryRow {
  id: number;
  gym_id: number;
  gym_name: string;
  venue_name: string;
  pictures: string;
  index_pic: string;
  closed_start: number | null;
  closed_end: number | null;
  begin_time1: string;
  end_time1: string;
  begin_time2: string;
  end_time2: string;
  price: number;
  address: string;
  tel: string | null;
  sport: string | null;
}

const MEMBER_FORM = { app_token: TOKEN };
const EDIT_GYM_FORM = { app_token: TOKEN, gymId: GYM_ID };
const GYM_FORM = { gymId: GYM_ID };
/**
 * The fallbacks -1 and 0 mean no filter. pageNum has to stay optional, because its absence is what
 * selects the unpaged answer.
 */
const VENUES_FORM = {
  gymId: GYM_ID,
  pageNum: OPTIONAL_PAGE,
  typeId: int({ min: -1, nonZero: true, fallback: -1 }),
  isIndex: int({ min: 0, max: 1, fallback: 0 }),
};

const VERSION_FORM = { appid: text({ maxLength: 128 }), version: text({ maxLength: 64 }), imei: text({ maxLength: 64 }), os: text({ maxLength: 16 }) };

export default async function registerIndex(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;

  // A stopped gym and an unknown id both give no row, so the callers treat them alike, when
  // reading the saved choice and when storing a new one.
  const runningGym = db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM gyms WHERE id = ? AND running = 1',
  );

  app.post('/service/index/running-gyms', { schema: form({}) }, async () => ({
    status: 200,
    gyms: db.prepare('SELECT id, name FROM gyms WHERE running = 1 ORDER BY sort_order, id').all(),
  }));

  // Adds empty account and gym objects to the login refusal, so it has the same outer fields as a
  // normal answer.
  const queryGymLogin = { ...NOT_LOGGED_IN, account: {}, gym: {} };
  app.post('/service/index/queryGym', { schema: form(MEMBER_FORM), config: { login: queryGymLogin } }, async (request) => {
    const member = memberOf(request);
    const saved = member.saved_gym_id;
    // The saved id has three states: -1 for all gyms, null for no choice yet, and otherwise a
    // gym's id. The first is settled here, before the lookup.
    if (saved === -1) return { status: 200, account: { gymId: -1, mobile: member.mobile }, gym: { id: -1, name: ALL_GYMS_NAME } };
    // A saved gym that has stopped running counts as no choice.
    const gym = saved === null ? undefined : runningGym.get(saved);
    // The stored id is left as it is, so the member's choice takes effect again if the gym goes
    // back to running.
    if (!gym) return { status: 200, account: { mobile: member.mobile }, gym: {} };
    return { status: 200, account: { gymId: gym.id, mobile: member.mobile }, gym: { id: gym.id, name: gym.name } };
  });

  app.post<{ Body: FormOf<typeof EDIT_GYM_FORM> }>(
    '/service/index/editGym',
    { schema: form(EDIT_GYM_FORM), config: { login: NOT_LOGGED_IN } },
    async (request) => {
    const member = memberOf(request);
    const { gymId } = request.body;
    // -1 skips the lookup because it names no single gym. Any other id must be a running gym, or
    // the earlier choice stays saved.
    if (gymId !== -1 && !runningGym.get(gymId)) return { status: 400, msg: '体育中心不存在' };
    db.prepare('UPDATE members SET saved_gym_id = ? WHERE id = ?').run(gymId, member.id);
    return { status: 200, msg: '保存成功' };
    },
  );

  app.post<{ Body: FormOf<typeof GYM_FORM> }>('/service/index/slider-images', { schema: form(GYM_FORM) }, async (request) => {
    const scope = gymScope(request.body.gymId);
    const rows = db
      .prepare<number[], { picture: string }>(
        `SELECT b.picture FROM banners b JOIN gyms g ON g.id = b.gym_id
          WHERE ${scope.where} ORDER BY g.sort_order, g.id, b.sort_order, b.id`,
      )
      .all(...scope.params);
    const origin = originOf(request);
    // The list travels as a JSON text inside the answer; the client decodes it a second time.
    return { status: 200, images: JSON.stringify(rows.map((r) => absolute(origin, r.picture))) };
  });

  // The venues of a gym: all of them for the home strip, or page by page (pageNum) for the
  // venue list. typeId narrows to one sport type (-1 all); isIndex 1 keeps the recommended ones.
  app.post<{ Body: FormOf<typeof VENUES_FORM> }>('/service/index/recommondFieldNew', { schema: form(VENUES_FORM) }, async (request) => {
    const { gymId, pageNum, typeId, isIndex } = request.body;

    const scope = gymScope(gymId);
    // Conditions and parameters grow side by side. Placeholders are filled by position, so each
    // condition with a question mark must push its value in the same order.
    const where = [scope.where];
    const params: number[] = [...scope.params];
    // EXISTS instead of a join keeps a venue with several matching links to one row, so the count
    // and the pages stay right, and the sport column still lists all its sports.
    if (typeId !== -1) {
      where.push('EXISTS (SELECT 1 FROM venue_sports x WHERE x.venue_id = v.id AND x.sport_type_id = ?)');
      params.push(typeId);
    }
    if (isIndex === 1) where.push('v.recommended = 1');
    // Shared by the row query and the count, so both apply the same filters.
    const from = `FROM venues v JOIN gyms g ON g.id = v.gym_id WHERE ${where.join(' AND ')}`;
    // The column list holds no placeholder; one added there would come before those in the WHERE
    // clause and shift every bound value.
    const select = `SELECT v.id, v.gym_id, g.name AS gym_name, v.venue_name, v.pictures, v.index_pic,
        v.closed_start, v.closed_end, v.begin_time1, v.end_time1, v.begin_time2, v.end_time2, v.price,
        v.address, v.tel,
        (SELECT group_concat(st.name, ',' ORDER BY vs.position) FROM venue_sports vs
           JOIN sport_types st ON st.id = vs.sport_type_id WHERE vs.venue_id = v.id) AS sport
      ${from} ORDER BY g.sort_order, g.id, v.sort_order, v.id`;

    const origin = originOf(request);
    // Some names change on the way out: name is the gym's name while venue_name is the venue's,
    // and start_time and end_time carry the closure period, not the opening hours, which are in
    // the begin_time and end_time pairs.
    const summary = (v: VenueSummaryRow) => ({
      id: v.id,
      gymId: v.gym_id,
      name: v.gym_name,
      venue_name: v.venue_name,
      picture: absoluteList(origin, v.pictures),
      index_pic: absolute(origin, v.index_pic),
      start_time: v.closed_start,
      end_time: v.closed_end,
      begin_time1: v.begin_time1,
      end_time1: v.end_time1,
      begin_time2: v.begin_time2,
      end_time2: v.end_time2,
      sport: v.sport ?? '',
      price: v.price,
      address: v.address,
      tel: v.tel,
    });

    // Without a page number the answer holds all matching venues and has no allPages or pageNum.
    if (pageNum === undefined) {
      return { status: 200, contentList: db.prepare<number[], VenueSummaryRow>(select).all(...params).map(summary) };
    }
    const total = db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...params)?.n ?? 0;
    const { limit, offset } = pageOf(pageNum, VENUE_PAGE_SIZE);
    // LIMIT and OFFSET end the statement, so their values follow the filter's. With typeId 3 the
    // order is the scope's parameters, 3, limit, offset.
    const rows = db.prepare<number[], VenueSummaryRow>(`${select} LIMIT ? OFFSET ?`).all(...params, limit, offset);
    return { status: 200, allPages: pageCount(total, VENUE_PAGE_SIZE), pageNum, contentList: rows.map(summary) };
  });

  app.post<{ Body: FormOf<typeof VERSION_FORM> }>('/service/index/app-version', { schema: form(VERSION_FORM) }, async (request) => {
    // Browsers and unknown systems get the Android package's address to open.
    const os = request.body.os === 'ios' ? 'ios' : 'android';
    // The latest entry is picked by creation time, with the id breaking ties; version names are
    // not compared.
    const row = db
      .prepare<[string], { version_name: string; url: string }>('SELECT version_name, url FROM app_versions WHERE os = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(os);
    // A system with no entry still gets status 200, only without versionInfo, so a client has to
    // check for that field.
    return row ? { status: 200, versionInfo: { versionName: row.version_name, url: absolute(originOf(request), row.url) } } : { status: 200 };
  });
}
