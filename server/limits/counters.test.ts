import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { UNBOUND_CARD } from '../demo/boundCards.ts';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../demo/index.ts';
import { startService, type TestService } from '../testkit.ts';

const dir = mkdtempSync(join(tmpdir(), 'velmora-counters-'));
const dbFile = join(dir, 'service.sqlite');
const open = new Set<TestService>();
afterAll(async () => {
  for (const s of open) await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});
const instance = async () => {
  const s = await startService({ dbFile, uploadsPerMinute: 10 });
  open.add(s);
  return s;
};

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)]).toString('base64');
const WRONG_ID_CARD = '110105198805123325';

it('counts every limit across two services on one database file and across a restart', async () => {
  const a = await instance();
  const b = await instance();
  const token = await a.login();
  const bind = (idCard: string) => ({ app_token: token, cardcode: UNBOUND_CARD.code, gymId: String(UNBOUND_CARD.gym), idCard, pwd: '' });
  // Each attempt goes to the two services in turn; the one after the limit is refused, even when right.
  const cases: { what: string; limit: number; path: string; fields: (i: number) => Record<string, string>; last: Record<string, string>; refusal: object }[] = [
    {
      what: 'failed logins of an account',
      limit: 5,
      path: '/service/user/doLogin',
      fields: () => ({ mobile: DEMO_MOBILE, userPwd: 'wrong1' }),
      last: { mobile: DEMO_MOBILE, userPwd: DEMO_PASSWORD },
      refusal: { status: 429 },
    },
    {
      what: 'failed card binds of a member',
      limit: 5,
      path: '/service/my-center/buildCard',
      fields: () => bind(WRONG_ID_CARD),
      last: bind(UNBOUND_CARD.idCard),
      refusal: { status: 429, msg: '尝试次数过多，请稍后再试' },
    },
    { what: 'uploads of an address', limit: 10, path: '/app/upload', fields: () => ({ uploadFile: PNG }), last: { uploadFile: PNG }, refusal: { status: 429 } },
    {
      what: 'SMS codes sent from an address',
      limit: 10,
      path: '/service/user/sendSMS',
      fields: (i) => ({ mobile: `139000010${String(i).padStart(2, '0')}`, type: '1' }),
      last: { mobile: '13900001099', type: '1' },
      refusal: { code: 302, msg: '今日验证码发送次数已达上限，请明天再试' },
    },
  ];
  for (const { what, limit, path, fields, last, refusal } of cases) {
    for (let i = 0; i < limit; i++) expect((await (i % 2 ? b : a).post(path, fields(i))).json, `${what}: ${i + 1}`).not.toMatchObject(refusal);
    expect((await b.post(path, last)).json, what).toMatchObject(refusal);
  }

  await a.app.close();
  open.delete(a);
  const restarted = await instance();
  expect((await restarted.post('/service/user/doLogin', { mobile: DEMO_MOBILE, userPwd: DEMO_PASSWORD })).json.status).toBe(429);
});
