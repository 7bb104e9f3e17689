import { execFileSync, spawn, type StdioOptions } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dayText } from './dates.ts';
import { checkPayKeyExposure, payKeyFor } from './orders/sandboxPay.ts';
import { NOW, startService } from './testkit.ts';

const dir = mkdtempSync(join(tmpdir(), 'velmora-service-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the service’s time zone', () => {
  // 2025-05-01 20:30 UTC is 2025-05-02 04:30 in Shanghai and 13:30 in Los Angeles.
  const probe = (env: Record<string, string>) =>
    execFileSync(
      process.execPath,
      ['--import', 'tsx', '-e', "import('./server/settings.ts').then((s) => s.pinTimeZone(s.readSettings().timeZone)).then(() => import('./server/dates.ts')).then((d) => console.log(d.dayText(Date.UTC(2025, 4, 1, 20, 30)), d.minuteOfDay(Date.UTC(2025, 4, 1, 20, 30))))"],
      { env: { ...process.env, ...env }, encoding: 'utf8' },
    ).trim();

  it.each([
    ['America/Los_Angeles', '', '2025-05-02 270'],
    ['Europe/London', '', '2025-05-02 270'],
    ['Asia/Tokyo', '', '2025-05-02 270'],
    ['America/Los_Angeles', 'Asia/Tokyo', '2025-05-02 330'],
    ['UTC', 'America/Los_Angeles', '2025-05-01 810'],
  ])('on a host in %s with VITE_TIME_ZONE=%j keeps its days in the app’s zone', (TZ, VITE_TIME_ZONE, expected) => {
    expect(probe({ TZ, VITE_TIME_ZONE })).toBe(expected);
  });
});

describe('answers to requests the router cannot read', () => {
  it.each([
    ['a bad encoding in the login check', '/service/user/%zz', 404, { status: 404, msg: '未登录' }],
    ['an overlong token', `/service/user/${'a'.repeat(3000)}`, 404, { status: 404, msg: '未登录' }],
    ['a bad encoding in a venue id', '/service/field/showdetail/%E0%A4%A', 200, { status: 400, msg: '请求格式不正确' }],
    ['a bad encoding in a picture address', '/pic/banner/%zz', 404, { status: 404, msg: '请求的地址不存在' }],
  ])('answers %s in the wire’s shape, without echoing it', async (_case, url, code, body) => {
    const s = await startService();
    const r = await s.app.inject({ method: 'POST', url, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(r.statusCode).toBe(code);
    expect(r.json()).toEqual(body);
    await s.app.close();
  });
});

describe('answers to bodies the service cannot read', () => {
  it.each([
    // Plain text is read as no form at all.
    ['a plain text body', { 'content-type': 'text/plain' }, 'gymId=1', '参数gymId不正确'],
    ['an unknown content type', { 'content-type': 'application/x-unknown' }, 'gymId=1', '请求格式不正确'],
    ['broken JSON', { 'content-type': 'application/json' }, '{"gymId":', '请求格式不正确'],
    ['a body beyond the size limit', { 'content-type': 'application/x-www-form-urlencoded' }, `gymId=1&x=${'a'.repeat(1024 * 1024 + 1)}`, '请求格式不正确'],
  ])('answers %s with the wire’s refusal', async (_case, headers, payload, msg) => {
    const s = await startService();
    const r = await s.app.inject({ method: 'POST', url: '/service/index/slider-images', headers, payload });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status: 400, msg });
    await s.app.close();
  });
});

describe('the booking grid', () => {
  it('does not tell who booked a cell', async () => {
    const s = await startService();
    const r = await s.post('/service/field/queryAllField/', { venueId: '1', date: '100' });
    const states = r.json.statusList as { consumerId: unknown }[];
    expect(states.length).toBeGreaterThan(0);
    expect(states.every((b) => b.consumerId === null)).toBe(true);
    await s.app.close();
  });
});

describe('picture addresses', () => {
  const banner = async (url: string, host: string) => {
    const r = await fetch(`${url}/service/index/slider-images`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host },
      body: 'gymId=1',
    });
    return (JSON.parse(((await r.json()) as { images: string }).images) as string[])[0];
  };

  it('come from the listening address, never from the Host header', async () => {
    const s = await startService();
    const url = await s.app.listen({ port: 0, host: '127.0.0.1' });
    expect(await banner(url, 'evil.test')).toMatch(new RegExp(`^${url}/pic/banner/`));
    await s.app.close();
  });

  it('come from PUBLIC_URL when set', async () => {
    const s = await startService({ publicUrl: 'https://members.example.com' });
    const url = await s.app.listen({ port: 0, host: '127.0.0.1' });
    expect(await banner(url, 'evil.test')).toMatch(/^https:\/\/members\.example\.com\/pic\/banner\//);
    await s.app.close();
  });
});

describe('the sandbox signing key', () => {
  it('is generated once per data folder and kept there, unless SANDBOX_PAY_KEY is set', () => {
    const folder = mkdtempSync(join(dir, 'keys-'));
    const first = payKeyFor(folder, {});
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(payKeyFor(folder, {})).toBe(first);
    expect(readFileSync(join(folder, 'sandbox-pay.key'), 'utf8').trim()).toBe(first);
    expect(statSync(join(folder, 'sandbox-pay.key')).mode & 0o077).toBe(0);
    expect(payKeyFor(mkdtempSync(join(dir, 'keys-')), {})).not.toBe(first);
    expect(payKeyFor(folder, { SANDBOX_PAY_KEY: 'set-by-operator' })).toBe('set-by-operator');
  });

  // The key earlier builds used when none was set.
  const DEFAULT_PAY_KEY = 'velmora-sandbox-pay-key';
  it.each([
    ['0.0.0.0', DEFAULT_PAY_KEY, true],
    ['192.168.1.20', DEFAULT_PAY_KEY, true],
    ['127.0.0.1', DEFAULT_PAY_KEY, false],
    ['::1', DEFAULT_PAY_KEY, false],
    ['0.0.0.0', 'a-key-of-its-own', false],
  ])('on HOST %s with key %s refuses to start: %s', (host, key, refused) => {
    const check = () => checkPayKeyExposure(host, key);
    if (refused) expect(check).toThrow(/publicly known default key.*refusing to listen on/);
    else expect(check).not.toThrow();
  });
});

describe('unpaid field orders per member', () => {
  it('refuses another order at the limit with a clear message, and allows one again once one is paid or closed', async () => {
    const s = await startService({ unpaidFieldOrderLimit: 2 });
    const app_token = await s.login('13900000000', '123456');
    const venue = s.app.db.prepare("SELECT id, venue_name FROM venues WHERE venue_name = '游泳馆' LIMIT 1").get() as { id: number; venue_name: string };
    const cells = s.app.db
      .prepare('SELECT p.field_id AS fieldId, p.time_slot_id AS timeId, p.price FROM field_prices p JOIN fields f ON f.id = p.field_id WHERE f.venue_id = ?')
      .all(venue.id) as { fieldId: number; timeId: number; price: number }[];
    const tomorrow = dayText(NOW + 24 * 60 * 60 * 1000);
    const taken = new Set((s.app.db.prepare('SELECT field_id || \'|\' || time_slot_id AS k FROM field_bookings WHERE date = ?').all(tomorrow) as { k: string }[]).map((r) => r.k));
    const free = cells.filter((c) => !taken.has(`${c.fieldId}|${c.timeId}`));
    const order = (i: number) =>
      s.post('/service/field/buy/zerePaySubmit', {
        app_token,
        venueId: String(venue.id),
        venueName: venue.venue_name,
        fieldStatuses: JSON.stringify([{ fieldId: String(free[i].fieldId), fieldName: '', beginTime: '', endTime: '', timeId: String(free[i].timeId), date: tomorrow }]),
        totalfee: free[i].price.toFixed(2),
        status: '2',
      });
    const unpaid = () => (s.app.db.prepare("SELECT COUNT(*) AS n FROM orders o JOIN members m ON m.id = o.member_id WHERE m.mobile = '13900000000' AND o.status = 0").get() as { n: number }).n;

    expect((await order(0)).json.status).toBe(200);
    expect((await order(1)).json.status).toBe(200);
    const refused = await order(2);
    const msg = '您已有2笔未支付的场地订单，请先支付或等待订单关闭后再预订';
    expect(refused.json).toEqual({ status: 400, msg });
    const confirm = await s.post('/service/field/buy/toOrder', {
      app_token,
      venueId: String(venue.id),
      fieldStatuses: JSON.stringify([{ fieldId: String(free[2].fieldId), fieldName: '', beginTime: '', endTime: '', timeId: String(free[2].timeId), date: tomorrow }]),
      totalfee: free[2].price.toFixed(2),
    });
    expect(confirm.json).toEqual({ status: 400, msg });
    expect(unpaid()).toBe(2);
    // The refused cell is not held.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM field_bookings WHERE field_id = ? AND time_slot_id = ? AND date = ?').get(free[2].fieldId, free[2].timeId, tomorrow)).toEqual({ n: 0 });

    s.app.db.prepare("UPDATE orders SET status = 2 WHERE id = (SELECT MIN(o.id) FROM orders o JOIN members m ON m.id = o.member_id WHERE m.mobile = '13900000000' AND o.status = 0)").run();
    expect((await order(2)).json.status).toBe(200);
    await s.app.close();
  });

  it('holds under ten submissions sent at once', async () => {
    const s = await startService({ unpaidFieldOrderLimit: 3 });
    const app_token = await s.login('13900000000', '123456');
    const venue = s.app.db.prepare("SELECT id, venue_name FROM venues WHERE venue_name = '游泳馆' LIMIT 1").get() as { id: number; venue_name: string };
    const tomorrow = dayText(NOW + 24 * 60 * 60 * 1000);
    const taken = new Set((s.app.db.prepare('SELECT field_id || \'|\' || time_slot_id AS k FROM field_bookings WHERE date = ?').all(tomorrow) as { k: string }[]).map((r) => r.k));
    const free = (s.app.db
      .prepare('SELECT p.field_id AS fieldId, p.time_slot_id AS timeId, p.price FROM field_prices p JOIN fields f ON f.id = p.field_id WHERE f.venue_id = ?')
      .all(venue.id) as { fieldId: number; timeId: number; price: number }[]).filter((c) => !taken.has(`${c.fieldId}|${c.timeId}`)).slice(0, 10);
    const answers = await Promise.all(
      free.map((c) =>
        s.post('/service/field/buy/zerePaySubmit', {
          app_token,
          venueId: String(venue.id),
          venueName: venue.venue_name,
          fieldStatuses: JSON.stringify([{ fieldId: String(c.fieldId), fieldName: '', beginTime: '', endTime: '', timeId: String(c.timeId), date: tomorrow }]),
          totalfee: c.price.toFixed(2),
          status: '1',
        }),
      ),
    );
    expect(free.length).toBe(10);
    expect(answers.filter((a) => a.json.status === 200)).toHaveLength(3);
    await s.app.close();
  });
});

const hasPrlimit = (() => {
  try {
    execFileSync('prlimit', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

const freePort = () =>
  new Promise<number>((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const port = (probe.address() as { port: number }).port;
      probe.close(() => done(port));
    });
  });

/** The service started as `npm start` runs it, in a process of its own. */
function startProcess(env: Record<string, string>, stdio: StdioOptions, command: string[] = []) {
  const child = spawn(command[0] ?? process.execPath, [...command.slice(1), ...(command.length ? [process.execPath] : []), '--import', 'tsx', 'server/main.ts'], {
    stdio,
    env: { ...process.env, HOST: '127.0.0.1', SKIP_BUILD: '1', WORKERS: '1', LOG: '0', ...env },
  });
  let exit: number | null | undefined;
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done((exit = code))));
  return { child, exited, running: () => exit === undefined };
}

const sendSms = async (port: number, mobile: string) => {
  const res = await fetch(`http://127.0.0.1:${port}/service/user/sendSMS`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `mobile=${mobile}&type=1`,
    signal: AbortSignal.timeout(10_000),
  });
  return (await res.json()) as { code: number };
};

describe('output that cannot be written', () => {
  it('answers every SMS send and keeps running once the reader of its output has gone', { timeout: 60_000 }, async () => {
    const port = await freePort();
    const service = startProcess({ PORT: String(port), DATA_DIR: mkdtempSync(join(dir, 'closed-out-')) }, ['ignore', 'pipe', 'pipe']);
    try {
      let out = '';
      service.child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
      await expect.poll(() => out, { timeout: 30_000, interval: 50 }).toMatch(/local service: http/);
      // The reader stops, as `| head -c 100` does: every later write fails with EPIPE.
      service.child.stdout!.destroy();
      for (let i = 0; i < 4; i++) expect(await sendSms(port, `1370000000${i}`)).toMatchObject({ code: 200 });
      expect(service.running()).toBe(true);
    } finally {
      service.child.kill('SIGKILL');
    }
  });

  // Standard output is a file already at its size limit (RLIMIT_FSIZE), as on a full disk: every
  // write to it fails (EFBIG), the start banner's included.
  it.skipIf(!hasPrlimit)('starts, answers every SMS send and keeps running on a full disk', { timeout: 60_000 }, async () => {
    const folder = mkdtempSync(join(dir, 'full-out-'));
    const limit = 1024 * 1024;
    const out = join(folder, 'out.log');
    writeFileSync(out, '');
    truncateSync(out, limit);
    const outFd = openSync(out, 'a');
    const port = await freePort();
    const service = startProcess({ PORT: String(port), DATA_DIR: join(folder, 'data') }, ['ignore', outFd, outFd], ['prlimit', `--fsize=${limit}`, '--']);
    closeSync(outFd);
    try {
      const call = () => fetch(`http://127.0.0.1:${port}/service/index/running-gyms`, { method: 'POST', signal: AbortSignal.timeout(5000) }).then((r) => r.status);
      await expect.poll(() => (service.running() ? call().catch(() => 0) : 'ended'), { timeout: 30_000, interval: 100 }).toBe(200);
      for (let i = 0; i < 6; i++) expect(await sendSms(port, `1370000001${i}`)).toMatchObject({ code: 200 });
      expect(service.running()).toBe(true);
      expect(statSync(out).size).toBe(limit);
    } finally {
      service.child.kill('SIGKILL');
    }
  });
});

describe('a database file deleted while the service runs', () => {
  const post = async (port: number, path: string, body: string) => {
    const res = await fetch(`http://127.0.0.1:${port}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
      signal: AbortSignal.timeout(10_000),
    });
    return { code: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  const started = async (env: Record<string, string>) => {
    const port = await freePort();
    const service = startProcess({ PORT: String(port), ...env }, ['ignore', 'pipe', 'pipe']);
    let out = '';
    service.child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
    service.child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    return { port, service, out: () => out };
  };

  it('refuses the writes that would be lost and stops; at the next start refuses to seed a fresh one, naming RESET=1', { timeout: 90_000 }, async () => {
    const data = mkdtempSync(join(dir, 'deleted-'));
    const first = await started({ DATA_DIR: data });
    try {
      await expect.poll(() => (first.service.running() ? first.out() : 'ended'), { timeout: 30_000, interval: 50 }).toMatch(/local service: http/);
      const login = await post(first.port, '/service/user/doLogin', 'mobile=13800000000&userPwd=123456');
      expect(login.json.status).toBe(200);
      for (const name of readdirSync(data)) if (name.startsWith('velmora.sqlite')) rmSync(join(data, name));

      const save = await post(first.port, '/service/index/editGym', `app_token=${String(login.json.app_token)}&gymId=3`);
      expect(save).toEqual({ code: 503, json: { status: 503, msg: '服务暂不可用，请稍后再试' } });
      expect(await first.service.exited).toBe(1);
      expect(first.out()).toMatch(/velmora\.sqlite was deleted while the service ran/);
    } finally {
      first.service.child.kill('SIGKILL');
    }

    const again = await started({ DATA_DIR: data });
    expect(await again.service.exited).toBe(1);
    expect(again.out()).toMatch(/velmora\.sqlite is missing, but its folder shows one was there .*sandbox-pay\.key.*RESET=1/);
    expect(existsSync(join(data, 'velmora.sqlite'))).toBe(false);

    const reset = await started({ DATA_DIR: data, RESET: '1' });
    try {
      await expect.poll(() => (reset.service.running() ? reset.out() : 'ended'), { timeout: 30_000, interval: 50 }).toMatch(/local service: http.*\n.*database reset/);
    } finally {
      reset.service.child.kill('SIGKILL');
    }
  });
});

describe('a log that cannot be written', () => {
  // The service's standard output is a file that reaches its size limit (RLIMIT_FSIZE) after a
  // few lines, as on a full disk; Node ignores SIGXFSZ, so each write past it fails with EFBIG.
  it.skipIf(!hasPrlimit)('drops its lines, keeps answering, says so once it works again, and stops at once', { timeout: 90_000 }, async () => {
    const folder = mkdtempSync(join(dir, 'full-log-'));
    const limit = 32 * 1024 * 1024;
    const out = join(folder, 'out.log');
    const err = join(folder, 'err.log');
    writeFileSync(out, '');
    truncateSync(out, limit - 2000);
    const outFd = openSync(out, 'a');
    const errFd = openSync(err, 'a');
    const port = await freePort();
    const child = spawn('prlimit', [`--fsize=${limit}`, '--', process.execPath, '--import', 'tsx', 'server/main.ts'], {
      stdio: ['ignore', outFd, errFd],
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: join(folder, 'data'), SKIP_BUILD: '1', LOG_LEVEL: 'info', WORKERS: '1' },
    });
    closeSync(outFd);
    closeSync(errFd);
    let exited = false;
    child.on('exit', () => (exited = true));
    try {
      const url = `http://127.0.0.1:${port}/service/index/running-gyms`;
      const call = async () => (await fetch(url, { method: 'POST', signal: AbortSignal.timeout(5000) })).status;
      await expect.poll(() => call().catch(() => 0), { timeout: 30_000, interval: 200 }).toBe(200);
      for (let i = 0; i < 40; i++) expect(await call()).toBe(200);
      expect(statSync(out).size).toBe(limit);
      expect(readFileSync(err, 'utf8')).not.toMatch(/could not be written/);

      // Room again: the next line gets through, and standard error reports the dropped ones once.
      truncateSync(out, 0);
      expect(await call()).toBe(200);
      await expect.poll(() => readFileSync(err, 'utf8'), { timeout: 10_000 }).toMatch(/log could not be written \(EFBIG\); \d+ lines were dropped/);
      for (let i = 0; i < 5; i++) expect(await call()).toBe(200);
      expect(readFileSync(err, 'utf8').match(/could not be written/g)).toHaveLength(1);
      expect(readFileSync(out, 'utf8')).toMatch(/request completed/);

      child.kill('SIGTERM');
      await expect.poll(() => exited, { timeout: 15_000 }).toBe(true);
      const again = createServer();
      await new Promise<void>((done, fail) => again.once('error', fail).listen(port, '127.0.0.1', () => again.close(() => done())));
    } finally {
      if (!exited) child.kill('SIGKILL');
    }
  });
});
