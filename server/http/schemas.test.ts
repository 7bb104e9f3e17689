import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testkit.ts';

let s: TestService;
let token: string;
beforeAll(async () => {
  s = await startService();
  token = await s.login();
});
afterAll(() => s.app.close());

/** Fields every route accepts as well formed (the domain may still refuse them). */
const wellFormed = (): Record<string, { url?: string; fields: Record<string, string> }> => ({
  '/service/index/running-gyms': { fields: {} },
  '/service/index/queryGym': { fields: { app_token: token } },
  '/service/index/editGym': { fields: { app_token: token, gymId: '1' } },
  '/service/index/slider-images': { fields: { gymId: '1' } },
  '/service/index/recommondFieldNew': { fields: { gymId: '1', pageNum: '1', typeId: '-1', isIndex: '0' } },
  '/service/my-center/user-info': { fields: { app_token: token } },
  '/service/my-center/cardList': { fields: { app_token: token, pageIndex: '1' } },
  '/service/my-center/buildCard': { fields: { app_token: token, cardcode: 'CN10000005', gymId: '4', idCard: '110105198805123325', pwd: '' } },
  '/service/my-center/unbuildCard': { fields: { app_token: token, cardcode: 'XX00000000' } },
  '/service/my-center/cardConsumptionList': { fields: { app_token: token, pageIndex: '1', cardCode: 'TH10000001' } },
  '/service/card/list/sport': { fields: { gymId: '1' } },
  '/service/card/list/show': { fields: { gymId: '1', typeId: '-1', priceSort: '1', pageIndex: '1', card_type: '1' } },
  '/service/card/list/recommend': { fields: { gymId: '1', pageIndex: '1' } },
  '/service/course/asynList': { fields: { gymId: '1', courseType: '-1', priceSort: '1', page: '1' } },
  '/service/course/homeCourseList': { fields: { gymId: '1' } },
  '/service/message/queryMessage': { fields: { gymId: '1', page: '1' } },
  '/service/message/queryMesById': { fields: { id: '1' } },
  '/service/message/queryCooMessage': { fields: { gymId: '1', page: '1', pageSize: '10' } },
  '/service/message/queryCooMesById': { fields: { id: '1' } },
  '/service/queryType': { fields: { gymId: '-1' } },
  '/service/newsearch': { fields: { gymId: '-1', searchWord: '游泳', page: '1', sportType: '-1', itemType: '-1' } },
  '/service/ticket/asynList': { fields: { gymId: '1', sport: '', priceSp: '1', pageNum: '1' } },
  '/service/user/doLogin': { fields: { mobile: '13800000000', userPwd: 'wrong' } },
  '/service/user/:token': { url: `/service/user/${token}`, fields: { needRefresh: 'false' } },
  '/service/user/': { fields: {} },
  '/service/field/showdetail/:venueId': { url: '/service/field/showdetail/1', fields: {} },
  '/service/field/showdetail/': { fields: {} },
  '/service/field/queryAllField/': { fields: { venueId: '1', date: '100' } },
  '/service/field/buy/toOrder': { fields: { app_token: token, venueId: '1', fieldStatuses: '[]', totalfee: '0' } },
  '/service/field/buy/zerePaySubmit': {
    fields: { app_token: token, venueId: '1', fieldStatuses: '[]', totalfee: '0', status: '1', venueName: 'x' },
  },
  '/service/card/showdetail/:cardId': { url: '/service/card/showdetail/1', fields: {} },
  '/service/card/showdetail/': { fields: {} },
  '/service/card/toOrder/:cardId': { url: '/service/card/toOrder/1', fields: {} },
  '/service/card/toOrder/': { fields: {} },
  '/service/card/buy/submit': { fields: { app_token: token, cardId: '1', num: '1', orderfee: '0', status: '1' } },
  '/service/ticket/:activityId/:isOnSale/active-detail': { url: '/service/ticket/1/0/active-detail', fields: {} },
  '/service/ticket/:activityId/active-choose': { url: '/service/ticket/1/active-choose', fields: {} },
  '/service/ticket/promotionmoney': { fields: { gymId: '1', stuNum: '1', price: '50' } },
  '/service/ticket/buy/submit': { fields: { app_token: token, activityPriceId: '1', buyCount: '1', status: '1' } },
  '/sandbox/pay/notify': { fields: { channel: 'alipay', orderText: 'x' } },
  '/sandbox/pay/order': { fields: { channel: 'alipay', orderText: 'x' } },
  '/service/order/asynList': { fields: { app_token: token, orderType: '-1', page: '1', pageSize: '30', status: '0' } },
  '/service/pay/payOrder': { fields: { app_token: token, orderId: '1', status: '1' } },
  '/service/order/cancel/:orderId': { url: '/service/order/cancel/999999', fields: { app_token: token, reason: '' } },
  '/service/order/cancel/': { fields: { app_token: token, reason: '' } },
  '/service/course/viewCourse': { fields: { courseId: '1' } },
  '/service/course/choose': { fields: { courseId: '1' } },
  '/service/course/promotionmoney': { fields: { lessonId: '1', courseId: '0', stuNum: '1' } },
  '/service/course/confirmOrder': { fields: { app_token: token, lessonDateId: '1', isprivate: '1', 'studIds[]': '1', status: '2' } },
  '/service/my-center/students': { fields: { app_token: token } },
  '/service/my-center/students/saveAsyn': { fields: { app_token: token, name: 'x', sex: '1', idCard: 'x', tel: 'x' } },
  '/service/my-center/students/edit': { fields: { app_token: token, id: '1' } },
  '/service/my-center/students/editSave': { fields: { app_token: token, id: '1', name: 'x', sex: '1', idCard: 'x', tel: 'x' } },
  '/service/my-center/students/delete': { fields: { app_token: token, id: '999' } },
  '/service/user/sendSMS': { fields: { mobile: '13900005555', type: '1' } },
  '/service/user/forgetPwsSms': { fields: { mobile: '13900005555' } },
  '/service/user/doRegister': { fields: { mobile: '13900005555', mobileCode: '1', userPwd: 'abc123' } },
  '/service/user/resetPwd': { fields: { mobile: '13900005555', keyCode: '1', pwd: 'abc123' } },
  '/service/user/logout': { fields: { token: 'x' } },
  '/service/user/feedback': { fields: { feedback: 'x', app_token: token } },
  '/service/my-center/alterPasswd': { fields: { mobile: '13800000000', mobileCode: '1', userPwd: 'abc123', app_token: token } },
  '/service/my-center/validationMoblieCode': { fields: { mobile: '13800000000', code: '1', app_token: token } },
  '/service/my-center/alterMoblie': { fields: { mobile: '13800000000', newMobile: '13900005555', code: '1', app_token: token } },
  '/service/my-center/saveUserInfo': { fields: { nickName: 'n', realName: 'r', idCard: '1', app_token: token } },
  '/service/my-center/saveUserSingleInfo': { fields: { type: 'userSex', val: '1', app_token: token } },
  '/service/index/app-version': { fields: { appid: 'a', version: '3.1.3', imei: '', os: 'android' } },
  '/app/upload': { fields: { uploadFile: 'x' } },
});

/** The sandbox stands in for a payment provider, which refuses with its own HTTP 400. */
const httpOfRefusal = (url: string) => (url.startsWith('/sandbox/') ? 400 : 200);

type Kind = 'formInt' | 'formText' | 'formMoney' | 'formFlag' | 'formIds';

const MALFORMED: Record<Kind, [string, string | string[], RegExp | null][]> = {
  formInt: [
    ['a fraction', '5.0', /不正确/],
    ['a leading blank', ' 5', /不正确/],
    ['an exponent', '1e3', /不正确/],
    ['hex', '0x10', /不正确/],
    ['SQL', "1' OR '1'='1", /不正确/],
    ['a repeated key', ['1', '2'], /不正确/],
    ['too many digits', '99999999999999999999', /不正确/],
  ],
  formText: [
    ['a repeated key', ['a', 'b'], /不正确/],
    ['an overlong text', 'x'.repeat(5000), /过长/],
  ],
  formMoney: [
    ['three decimals', '1.005', /不正确/],
    ['a sign', '-1', /不正确/],
    ['a repeated key', ['1', '2'], /不正确/],
  ],
  formIds: [
    ['a fraction', '1.5', /不正确/],
    ['SQL', "1) OR (1=1", /不正确/],
    ['a bad entry among good ones', ['1', 'x'], /不正确/],
    ['too many entries', Array.from({ length: 200 }, (_, i) => String(i + 1)), /过多/],
  ],
  // A flag is read, never refused.
  formFlag: [['a repeated key', ['true', 'true'], null]],
};

function declaredFields(url: string): [string, Kind][] {
  const route = s.app.serviceRoutes.find((r) => r.url === url);
  const body = route?.schema?.body as { properties: Record<string, Record<string, unknown>> };
  return Object.entries(body.properties).map(([name, schema]) => [name, (Object.keys(schema).find((k) => k.startsWith('form')) ?? '') as Kind]);
}

describe('declared input', () => {
  it('covers every POST route of the service', () => {
    expect(s.app.serviceRoutes.map((r) => r.url).sort()).toEqual(Object.keys(wellFormed()).sort());
  });

  it('declares every field with one of the service’s rules', () => {
    for (const r of s.app.serviceRoutes) for (const [name, kind] of declaredFields(r.url)) expect(MALFORMED, `${r.url} ${name}`).toHaveProperty(kind);
  });

  it('refuses malformed fields on every endpoint in the wire’s own shape, naming the field', async () => {
    const failures: string[] = [];
    let checked = 0;
    for (const [route, base] of Object.entries(wellFormed())) {
      for (const [name, kind] of declaredFields(route)) {
        if (name === 'app_token') continue; // an odd token is a caller who is not logged in
        for (const [label, value, refusal] of MALFORMED[kind]) {
          // The upload's length limit is the picture size limit, checked with the upload itself.
          if (route === '/app/upload' && label === 'an overlong text') continue;
          const r = await s.post(base.url ?? route, { ...base.fields, [name]: value });
          checked++;
          const where = `${route} ${name} ${label}`;
          if (refusal === null) {
            if (r.statusCode >= 400 && r.statusCode !== 404) failures.push(`${where}: HTTP ${r.statusCode}`);
            continue;
          }
          if (r.statusCode !== httpOfRefusal(route)) failures.push(`${where}: HTTP ${r.statusCode}`);
          else if (r.json.status !== 400 || typeof r.json.msg !== 'string' || !r.json.msg.includes(name) || !refusal.test(r.json.msg)) {
            failures.push(`${where}: ${JSON.stringify(r.json)}`);
          }
        }
      }
    }
    expect(checked).toBeGreaterThan(100);
    expect(failures).toEqual([]);
  });

  it('accepts the well-formed fields without a refusal of input', async () => {
    for (const [route, base] of Object.entries(wellFormed())) {
      const r = await s.post(base.url ?? route, base.fields);
      expect(r.statusCode, route).toBeLessThan(500);
      expect(String(r.json.msg ?? ''), route).not.toMatch(/^(参数|缺少参数)/);
    }
  });

  it.each([
    ['a missing required number', '/service/card/list/show', { gymId: '1', typeId: '-1' }, '参数card_type不正确'],
    ['a missing id', '/service/field/queryAllField/', { date: '100' }, '参数venueId不正确'],
    ['a missing choice', '/service/field/buy/toOrder', { venueId: '1', totalfee: '1' }, '缺少参数fieldStatuses'],
    ['gym 0', '/service/index/slider-images', { gymId: '0' }, '参数gymId不正确'],
    ['gym -2', '/service/index/slider-images', { gymId: '-2' }, '参数gymId超出范围'],
    ['a page beyond the last allowed', '/service/message/queryMessage', { gymId: '1', page: '100001' }, '参数page超出范围'],
  ])('refuses %s with its message', async (_case, path, fields, msg) => {
    const r = await s.post(path, { app_token: token, ...fields });
    expect(r).toEqual({ statusCode: 200, json: { status: 400, msg } });
  });

  it('reads an empty optional page as "all at once" and an empty page as page 1', async () => {
    const all = await s.post('/service/index/recommondFieldNew', { gymId: '1', pageNum: '' });
    expect(all.json).not.toHaveProperty('allPages');
    const first = await s.post('/service/message/queryMessage', { gymId: '1', page: '' });
    expect(first.json).toMatchObject({ status: 200 });
  });

  it('answers a call without a form body as one with no fields', async () => {
    const r = await s.app.inject({ method: 'POST', url: '/service/index/slider-images' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status: 400, msg: '参数gymId不正确' });
  });
});
