import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import { existsSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from './auth.ts';
import { DEMO_MOBILE, DEMO_PASSWORD, SECOND_MOBILE } from '../demo/index.ts';
import { NOW, startService, type TestService } from '../testkit.ts';

// Writes pass through; a test makes the disk fill up under one.
vi.mock('node:fs', async (original) => {
  const real = await original<typeof import('node:fs')>();
  return { ...real, writeFileSync: vi.fn(real.writeFileSync) };
});

// Counts the password checks the login makes; each still checks.
vi.mock('./auth.ts', async (original) => {
  const auth = await original<typeof import('./auth.ts')>();
  return { ...auth, verifyPassword: vi.fn(auth.verifyPassword) };
});

let s: TestService;
beforeEach(async () => {
  s = await startService();
});
afterEach(async () => {
  await s.app.close();
});

const NEW = '13900001111';
const lastCode = (mobile: string) => s.app.smsOutbox.latest(mobile, 1)[0]?.code ?? '';
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

async function register(mobile = NEW, password = 'abc123') {
  expect((await s.post('/service/user/sendSMS', { mobile, type: '1' })).json.code).toBe(200);
  return s.post('/service/user/doRegister', { mobile, mobileCode: lastCode(mobile), userPwd: password });
}

describe('SMS codes', () => {
  it('never answers the code, keeps six digits in the outbox and refuses bad numbers', async () => {
    const r = await s.post('/service/user/sendSMS', { mobile: NEW, type: '1' });
    expect(r.json).toEqual({ code: 200, msg: '验证码已发送' });
    expect(lastCode(NEW)).toMatch(/^\d{6}$/);
    expect(JSON.stringify(r.json)).not.toContain(lastCode(NEW));
    expect((await s.post('/service/user/sendSMS', { mobile: '2390000111', type: '1' })).json.code).toBe(400);
    expect((await s.post('/service/user/sendSMS', { mobile: DEMO_MOBILE, type: '1' })).json.code).toBe(302);
    expect((await s.post('/service/user/forgetPwsSms', { mobile: NEW })).json.code).toBe(404);
  });

  it('sends one code a minute per number and ten a day per number and per address', async () => {
    expect((await s.post('/service/user/sendSMS', { mobile: NEW, type: '1' })).json.code).toBe(200);
    s.clock.now += 59_000;
    expect((await s.post('/service/user/sendSMS', { mobile: NEW, type: '1' })).json).toMatchObject({ code: 302 });
    for (let i = 1; i < 10; i++) {
      s.clock.now += 61_000;
      expect((await s.post('/service/user/sendSMS', { mobile: NEW, type: '1' })).json.code).toBe(200);
    }
    s.clock.now += 61_000;
    expect((await s.post('/service/user/sendSMS', { mobile: NEW, type: '1' })).json).toMatchObject({ code: 302, msg: expect.stringContaining('上限') });
    // The same address is also at its limit for any other number.
    expect((await s.post('/service/user/sendSMS', { mobile: '13900002222', type: '1' })).json.code).toBe(302);
    s.clock.now += 24 * 60 * 60_000;
    expect((await s.post('/service/user/sendSMS', { mobile: NEW, type: '1' })).json.code).toBe(200);
  });

  it('answers the registration codes: expired after 5 minutes, five wrong tries void, used once', async () => {
    await s.post('/service/user/sendSMS', { mobile: NEW, type: '1' });
    const good = lastCode(NEW);
    s.clock.now = NOW + 5 * 60_000;
    expect((await s.post('/service/user/doRegister', { mobile: NEW, mobileCode: good, userPwd: 'abc123' })).json.code).toBe('100');

    s.clock.now += 61_000;
    await s.post('/service/user/sendSMS', { mobile: NEW, type: '1' });
    const code = lastCode(NEW);
    for (let i = 0; i < 5; i++) {
      expect((await s.post('/service/user/doRegister', { mobile: NEW, mobileCode: wrongOf(code), userPwd: 'abc123' })).json.code).toBe('101');
    }
    expect((await s.post('/service/user/doRegister', { mobile: NEW, mobileCode: code, userPwd: 'abc123' })).json.code).toBe('100');

    s.clock.now += 61_000;
    expect((await register(NEW, '')).json.code).toBe('102');
    expect((await s.post('/service/user/doRegister', { mobile: NEW, mobileCode: lastCode(NEW), userPwd: 'abc123' })).json.code).toBe('200');
    expect((await s.post('/service/user/doRegister', { mobile: NEW, mobileCode: lastCode(NEW), userPwd: 'abc123' })).json.code).toBe('103');
    await s.login(NEW, 'abc123');
  });
});

describe('SMS codes under parallel requests', () => {
  it('sends one code for twenty requests at once', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => s.post('/service/user/sendSMS', { mobile: NEW, type: '1' })));
    expect(answers.filter((a) => a.json.code === 200)).toHaveLength(1);
    expect(s.app.smsOutbox.latest(NEW)).toHaveLength(1);
  });

  it.each([
    ['registration', '1', (code: string) => s.post('/service/user/doRegister', { mobile: NEW, mobileCode: code, userPwd: 'abc123' }), '100'],
    ['password reset', 'recovery', (code: string) => s.post('/service/user/resetPwd', { mobile: DEMO_MOBILE, keyCode: code, pwd: 'new12' }), '100'],
  ])('voids a %s code after five of twenty wrong codes sent at once', async (_case, type, use, expired) => {
    const mobile = type === 'recovery' ? DEMO_MOBILE : NEW;
    const sent = type === 'recovery' ? await s.post('/service/user/forgetPwsSms', { mobile }) : await s.post('/service/user/sendSMS', { mobile, type });
    expect(sent.json.code).toBe(200);
    const code = lastCode(mobile);
    const answers = await Promise.all(Array.from({ length: 20 }, () => use(wrongOf(code))));
    expect(answers.filter((a) => (a.json.code ?? a.json.status) === '101')).toHaveLength(5);
    const right = (await use(code)).json;
    expect(right.code ?? right.status).toBe(expired);
    expect(s.app.smsOutbox.latest(mobile, 1)[0].state).toBe('已作废');
  });
});

describe('passwords', () => {
  it('a reset needs the recovery code and ends every token of the account', async () => {
    const token = await s.login();
    expect((await s.post('/service/user/forgetPwsSms', { mobile: DEMO_MOBILE })).json.code).toBe(200);
    expect((await s.post('/service/user/resetPwd', { mobile: DEMO_MOBILE, keyCode: '', pwd: 'new12' })).json.status).toBe('101');
    expect((await s.post('/service/user/resetPwd', { mobile: '13900009999', keyCode: '1', pwd: 'x' })).json.status).toBe('404');
    for (const pwd of ['', '   ', '\t \u3000']) {
      expect((await s.post('/service/user/resetPwd', { mobile: DEMO_MOBILE, keyCode: lastCode(DEMO_MOBILE), pwd })).json).toEqual({ status: '102', msg: '请输入新密码' });
    }
    const r = await s.post('/service/user/resetPwd', { mobile: DEMO_MOBILE, keyCode: lastCode(DEMO_MOBILE), pwd: 'new12' });
    expect(r.json.status).toBe('200');
    expect((await s.post(`/service/user/${token}`)).statusCode).toBe(404);
    await s.login(DEMO_MOBILE, 'new12');
  });

  it('a change needs the member, its own number, the rule and the code, then ends old tokens', async () => {
    const token = await s.login();
    const other = await s.login();
    const change = (fields: Record<string, string>) => s.post('/service/my-center/alterPasswd', { mobile: DEMO_MOBILE, userPwd: 'abc1234', app_token: token, ...fields });
    expect((await change({ app_token: '', mobileCode: '1' })).json.status).toBe(401);
    await s.post('/service/user/sendSMS', { mobile: DEMO_MOBILE, type: '2' });
    expect((await change({ mobile: '13900000001', mobileCode: lastCode(DEMO_MOBILE) })).json.status).toBe(400);
    expect((await change({ userPwd: 'abc12', mobileCode: lastCode(DEMO_MOBILE) })).json.status).toBe(400);
    expect((await change({ mobileCode: lastCode(DEMO_MOBILE) })).json).toMatchObject({ status: 200 });
    for (const t of [token, other]) expect((await s.post(`/service/user/${t}`)).statusCode).toBe(404);
    await expect(s.login(DEMO_MOBILE, DEMO_PASSWORD)).rejects.toThrow();
    await s.login(DEMO_MOBILE, 'abc1234');
  });

  it('limits failed logins per account and answers in the login wire shape', async () => {
    for (let i = 0; i < 5; i++) expect((await s.post('/service/user/doLogin', { mobile: DEMO_MOBILE, userPwd: 'wrong' })).json.status).toBe(400);
    expect((await s.post('/service/user/doLogin', { mobile: DEMO_MOBILE, userPwd: DEMO_PASSWORD })).json).toMatchObject({ status: 429 });
    s.clock.now += 15 * 60_000 + 1;
    await s.login();
  });

  it('checks at most five of twenty wrong passwords sent at once', async () => {
    const checks = vi.mocked(verifyPassword);
    checks.mockClear();
    const answers = await Promise.all(Array.from({ length: 20 }, () => s.post('/service/user/doLogin', { mobile: DEMO_MOBILE, userPwd: 'wrong1' })));
    expect(checks).toHaveBeenCalledTimes(5);
    expect(answers.map((a) => a.json.status).sort()).toEqual([...Array(5).fill(400), ...Array(15).fill(429)]);
    expect((await s.post('/service/user/doLogin', { mobile: DEMO_MOBILE, userPwd: DEMO_PASSWORD })).json).toMatchObject({ status: 429 });
    expect(checks).toHaveBeenCalledTimes(5);
    s.clock.now += 15 * 60_000 + 1;
    await s.login();
  });

  it('limits login attempts per address, whichever accounts they try', async () => {
    const limited = await startService({ loginLimits: { windowMs: 60_000, perAccount: 5, perAddress: 3 } });
    try {
      for (const mobile of ['13900000001', '13900000002', '13900000003']) {
        expect((await limited.post('/service/user/doLogin', { mobile, userPwd: 'x' })).json.status).toBe(400);
      }
      expect((await limited.post('/service/user/doLogin', { mobile: DEMO_MOBILE, userPwd: DEMO_PASSWORD })).json.status).toBe(429);
      limited.clock.now += 60_001;
      await limited.login();
    } finally {
      await limited.app.close();
    }
  });
});

describe('phone number change', () => {
  it('needs the current number verified, refuses a used number, and moves the account', async () => {
    const token = await s.login();
    const other = await s.login();
    const alter = (code: string, newMobile = NEW) => s.post('/service/my-center/alterMoblie', { mobile: DEMO_MOBILE, newMobile, code, app_token: token });
    await s.post('/service/user/sendSMS', { mobile: NEW, type: '3' });
    expect((await alter(lastCode(NEW))).json.status).toBe(500);

    s.clock.now += 61_000;
    await s.post('/service/user/sendSMS', { mobile: DEMO_MOBILE, type: '3' });
    const verify = (code: string) => s.post('/service/my-center/validationMoblieCode', { mobile: DEMO_MOBILE, code, app_token: token });
    expect((await verify(wrongOf(lastCode(DEMO_MOBILE)))).json.status).toBe(400);
    expect((await verify(lastCode(DEMO_MOBILE))).json.status).toBe(200);
    expect((await alter('000000', SECOND_MOBILE)).json.status).toBe(300);
    expect((await alter(wrongOf(lastCode(NEW)))).json.status).toBe(400);
    expect((await alter(lastCode(NEW))).json.status).toBe(200);
    expect((await s.post(`/service/user/${token}`)).json.mobile).toBe(NEW);
    expect((await s.post(`/service/user/${other}`)).statusCode).toBe(404);
  });
});

describe('profile, logout, feedback, version', () => {
  it('saves the texts with a valid ID card and single fields within their tables', async () => {
    const token = await s.login();
    const save = (fields: Record<string, string>) => s.post('/service/my-center/saveUserInfo', { nickName: 'n', realName: 'r', app_token: token, ...fields });
    expect((await save({ idCard: '11010519491231002X'.toLowerCase() })).json.status).toBe(400);
    expect((await save({ idCard: '11010519491231002X' })).json).toEqual({ status: 200, msg: '保存成功' });
    const single = (type: string, val: string) => s.post('/service/my-center/saveUserSingleInfo', { type, val, app_token: token });
    expect((await single('userSex', '3')).json.status).toBe(200);
    expect((await single('userSex', '4')).json.status).toBe(400);
    expect((await single('pwd_hash', '1')).json.status).toBe(400);
    expect((await single('userLogo', 'https://elsewhere.example/x.png')).json.status).toBe(400);
    expect((await s.post(`/service/user/${token}`)).json).toMatchObject({ sex: 3, nickName: 'n', realName: 'r', idCard: '11010519491231002X' });
  });

  it('logout ends the token; feedback needs a member and keeps an empty text', async () => {
    const token = await s.login();
    expect((await s.post('/service/user/feedback', { feedback: '', app_token: token })).json.status).toBe(200);
    expect(s.app.db.prepare('SELECT text FROM feedback').all()).toEqual([{ text: '' }]);
    await s.post('/service/user/logout', { token });
    expect((await s.post(`/service/user/${token}`)).statusCode).toBe(404);
    expect((await s.post('/service/user/feedback', { feedback: 'x', app_token: token })).json.status).toBe(401);
  });

  it('answers the newest version of the system', async () => {
    const r = await s.post('/service/index/app-version', { appid: 'a', version: '3.1.3', imei: '', os: 'unknow' });
    expect(r.json).toMatchObject({ versionInfo: { versionName: '3.1.3', url: expect.stringMatching(/^http:\/\/localhost:80\/download\//) } });
  });
});

/** A picture of noise, so that its file is some kilobytes. */
const picture = (format: 'png' | 'jpeg') => sharp(randomBytes(32 * 32 * 3), { raw: { width: 32, height: 32, channels: 3 } })[format]().toBuffer();
const PNG = await picture('png');
const JPEG = await picture('jpeg');

describe('/app/upload', () => {
  const uploadOf = (t: TestService, uploadFile: string) =>
    t.app.inject({ method: 'POST', url: '/app/upload', payload: new URLSearchParams({ uploadFile }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });

  it('stores a PNG under its own name, serves it and lets the member take it as picture', async () => {
    const r = await s.post('/app/upload', { uploadFile: PNG.toString('base64') });
    expect(r.json).toMatchObject({ status: 200, url: expect.stringMatching(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/) });
    const url = String(r.json.url);
    const got = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(got.headers['content-type']).toBe('image/png');
    expect(got.rawPayload.equals(PNG)).toBe(true);
    const token = await s.login();
    expect((await s.post('/service/my-center/saveUserSingleInfo', { type: 'userLogo', val: url, app_token: token })).json.status).toBe(200);
    expect((await s.post('/service/my-center/user-info', { app_token: token })).json.acc_logo).toBe(url);
  });

  it.each([
    ['a JPEG', JPEG.toString('base64')],
    // Many encoders break Base64 into lines of 76 characters; the breaks do not count as size.
    ['a picture of exactly the largest size, in lines of 76', PNG.toString('base64').replace(/.{76}/g, '$&\r\n')],
  ])('takes %s', async (_case, uploadFile) => {
    const exact = await startService({ uploadMaxBytes: PNG.length });
    try {
      expect((await uploadOf(exact, uploadFile)).json()).toMatchObject({ status: 200, msg: '上传成功' });
    } finally {
      await exact.app.close();
    }
  });

  it.each([
    ['a JPEG’s first three bytes alone', Buffer.from([0xff, 0xd8, 0xff])],
    ['a PNG header followed by HTML', Buffer.concat([PNG.subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a PNG cut short', PNG.subarray(0, Math.floor(PNG.length / 2))],
    ['a JPEG cut short', JPEG.subarray(0, Math.floor(JPEG.length / 2))],
  ])('refuses %s, which does not decode, and keeps nothing of it', async (_case, bytes) => {
    const r = await uploadOf(s, bytes.toString('base64'));
    expect([r.statusCode, r.json()]).toEqual([200, { status: 400, msg: '图片内容不正确' }]);
    expect(s.app.db.prepare("SELECT COUNT(*) AS n FROM uploads WHERE file_name <> ''").get()).toEqual({ n: 0 });
  });

  it('answers an upload the full disk cuts short as storage full, keeping neither its part nor its record', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'velmora-full-'));
    const t = await startService({ uploadDir: folder });
    const real = vi.mocked(fs.writeFileSync).getMockImplementation()!;
    vi.mocked(fs.writeFileSync).mockImplementation((file, data, options) => {
      if (!String(file).startsWith(folder)) return real(file, data, options);
      real(file, (data as Buffer).subarray(0, 100), options);
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    });
    try {
      expect((await uploadOf(t, PNG.toString('base64'))).json()).toEqual({ status: 507, msg: '图片存储空间已满，请稍后再试' });
      expect(readdirSync(folder)).toEqual([]);
      expect(t.app.db.prepare("SELECT COUNT(*) AS n FROM uploads WHERE file_name <> ''").get()).toEqual({ n: 0 });
    } finally {
      vi.mocked(fs.writeFileSync).mockImplementation(real);
      await t.app.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it.each([
    ['a text file', Buffer.from('<svg onload=alert(1)>').toString('base64'), 415],
    ['not Base64', '@@@@', 400],
    ['nothing', '', 400],
    ['a picture over the limit', Buffer.concat([PNG, Buffer.alloc(2048)]).toString('base64'), 413],
  ])('refuses %s', async (_case, uploadFile, status) => {
    const small = await startService({ uploadMaxBytes: 1024 });
    try {
      const body = new URLSearchParams({ uploadFile }).toString();
      const r = await small.app.inject({ method: 'POST', url: '/app/upload', payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      expect(r.statusCode).toBe(200);
      expect(r.json()).toMatchObject({ status, msg: expect.any(String) });
    } finally {
      await small.app.close();
    }
  });

  it.each([
    ['a multipart body', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="uploadFile"\r\n\r\nAAAA\r\n--x--\r\n'],
    ['an XML body', 'application/xml', '<uploadFile>AAAA</uploadFile>'],
    ['broken JSON', 'application/json', '{"uploadFile":'],
    ['JSON with a prototype key', 'application/json', '{"__proto__":{"admin":true},"uploadFile":"AAAA"}'],
  ])('refuses %s with the wire’s refusal', async (_case, type, payload) => {
    const r = await s.app.inject({ method: 'POST', url: '/app/upload', payload, headers: { 'content-type': type } });
    expect([r.statusCode, r.json()]).toEqual([200, { status: 400, msg: '请求格式不正确' }]);
  });

  it('refuses a body far over the limit with the same clear answer', async () => {
    const small = await startService({ uploadMaxBytes: 1024 });
    try {
      const body = new URLSearchParams({ uploadFile: 'A'.repeat(100_000) }).toString();
      const r = await small.app.inject({ method: 'POST', url: '/app/upload', payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      expect(r.json()).toEqual({ status: 413, msg: '图片不能大于1KB' });
    } finally {
      await small.app.close();
    }
  });

  const upload = (t: TestService, remoteAddress = '127.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: '/app/upload',
      payload: new URLSearchParams({ uploadFile: PNG.toString('base64') }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress,
    });

  it('takes a number of uploads a minute from one address, then refuses in the upload’s shape', async () => {
    const t = await startService({ uploadsPerMinute: 3 });
    try {
      for (let i = 0; i < 3; i++) expect((await upload(t)).json()).toMatchObject({ status: 200 });
      expect((await upload(t)).json()).toEqual({ status: 429, msg: '上传过于频繁，请稍后再试' });
      expect((await upload(t, '192.0.2.7')).json()).toMatchObject({ status: 200 });
      t.clock.now += 60_001;
      expect((await upload(t)).json()).toMatchObject({ status: 200 });
    } finally {
      await t.app.close();
    }
  });

  it('refuses uploads past the folder’s total and logs it once', async () => {
    const t = await startService({ uploadTotalMb: (PNG.length * 2 + 10) / 2 ** 20 });
    const warn = vi.spyOn(t.app.log, 'warn');
    try {
      for (let i = 0; i < 2; i++) expect((await upload(t)).json()).toMatchObject({ status: 200 });
      for (let i = 0; i < 2; i++) expect((await upload(t)).json()).toEqual({ status: 507, msg: '图片存储空间已满，请稍后再试' });
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toMatch(/UPLOAD_TOTAL_MB/);
    } finally {
      await t.app.close();
    }
  });

  it('clears uploads older than a day that no member’s picture names, at start and hourly, and stops on close', async () => {
    const DAY = 24 * 3600_000;
    const dir = mkdtempSync(join(tmpdir(), 'velmora-sweep-'));
    const folder = join(dir, 'uploads');
    const dbFile = join(dir, 'service.sqlite');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const t = await startService({ dbFile });
      const up = async () => new URL(String((await upload(t)).json().url)).pathname;
      const named = await up();
      const unused = await up();
      const token = await t.login();
      const take = (path: string) => t.post('/service/my-center/saveUserSingleInfo', { type: 'userLogo', val: path, app_token: token });
      expect((await take(named)).json.status).toBe(200);
      // Files of the service's naming without a record are cleared by their age; other files stay.
      const stray = (name: string, at: number) => {
        writeFileSync(join(folder, name), 'x');
        utimesSync(join(folder, name), at / 1000, at / 1000);
        return `/uploads/${name}`;
      };
      const oldStray = stray(`${'ab'.repeat(16)}.png`, t.clock.now - 2 * DAY);
      const newStray = stray(`${'cd'.repeat(16)}.jpg`, t.clock.now + DAY);
      const foreign = stray('notes.txt', t.clock.now - 2 * DAY);
      t.clock.now += DAY + 1;
      const recent = await up();

      vi.advanceTimersByTime(3600_000);
      const kept = (path: string) => existsSync(join(folder, path.slice('/uploads/'.length)));
      expect([named, unused, oldStray, newStray, foreign, recent].map(kept)).toEqual([true, false, false, true, true, true]);
      expect((await t.app.inject({ method: 'GET', url: unused })).statusCode).toBe(404);
      expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE file_name = ?').get(unused.slice(9))).toEqual({ n: 0 });

      // A new picture: the one before is no longer named and goes at the next start. A file kept
      // before sizes were recorded is measured.
      expect((await take(recent)).json.status).toBe(200);
      t.app.db.prepare('UPDATE uploads SET size = 0').run();
      await t.app.close();
      expect(vi.getTimerCount()).toBe(0);
      const restarted = await startService({ dbFile, now: () => t.clock.now + 2 * DAY });
      expect([named, recent].map(kept)).toEqual([false, true]);
      expect(restarted.app.db.prepare('SELECT size FROM uploads WHERE file_name = ?').get(recent.slice(9))).toEqual({ size: PNG.length });
      await restarted.app.close();
    } finally {
      vi.useRealTimers();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
