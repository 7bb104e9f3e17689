/*
 * Exercises the login check, doLogin and the user-info answer over HTTP against one running
 * service filled with demo data. The service, its database and its clock are shared by all the
 * tests, so a test that moves the clock or edits an order restores it in a finally block. Tokens
 * come from s.login() and travel in the path for the login check, but as app_token for user-info.
 * Refusals differ too: the login check answers HTTP 404, while doLogin and user-info answer HTTP
 * 200 with status 400 in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, SECOND_MOBILE, SECOND_PASSWORD } from '../demo/index.ts';
import { NOW, startService, type TestService } from '../testkit.ts';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * 'ab' repeated 32 times gives 64 hex characters, the shape of an issued token, so it is refused
 * for being unknown and not for its form.
 */
const unknownToken = 'ab'.repeat(32);
/** A token left unused this long is no longer accepted. */
const TOKEN_IDLE_MS = 30 * 24 * 60 * 60_000;

describe('login check /service/user/<token>', () => {
  it('answers the member record for a known token', async () => {
    const token = await s.login();
    const r = await s.post(`/service/user/${token}`, { needRefresh: 'false' });
    expect(r.statusCode).toBe(200);
    expect(r.json).toMatchObject({
      mobile: DEMO_MOBILE,
      nickName: '小鹿',
      realName: '林晓',
      sex: 2,
      education: 6,
      income: 3,
      idCard: expect.stringMatching(/^\d{17}[\dX]$/),
      userLogo: expect.stringMatching(/^http:\/\/localhost:80\/pic\/avatar\/\d+\.webp$/),
    });
    // Needs its own assertion, because toMatchObject ignores extra properties.
    expect(r.json).not.toHaveProperty('pwd_hash');
  });

  // The empty token is served by the separate '/service/user/' route. The malformed one is encoded
  // so that it arrives as a single path segment.
  it.each([
    ['an unknown token', `/service/user/${unknownToken}`],
    ['no token', '/service/user/'],
    ['a malformed token', `/service/user/${encodeURIComponent("x' OR '1'='1")}`],
    ['an overlong token', `/service/user/${'a'.repeat(300)}`],
  ])('answers HTTP 404 for %s', async (_case, path) => {
    const r = await s.post(path, { needRefresh: 'true' });
    expect(r.statusCode).toBe(404);
  });

  it('renews the last use only with needRefresh true, and drops tokens idle too long', async () => {
    const token = await s.login();
    // Takes the maximum over all tokens. Those from other tests were last used at NOW, so a later
    // value can only come from this test's token.
    const lastUse = () =>
      (s.app.db.prepare('SELECT MAX(last_used_at) AS t FROM login_tokens').get() as { t: number }).t;
    try {
      s.clock.now = NOW + 1000;
      await s.post(`/service/user/${token}`);
      // The call was made at NOW + 1000 without needRefresh, so the stored time has not moved.
      expect(lastUse()).toBe(NOW);
      await s.post(`/service/user/${token}`, { needRefresh: 'true' });
      expect(lastUse()).toBe(NOW + 1000);

      // The last use was at NOW + 1000, so the token has been idle for TOKEN_IDLE_MS - 1, one
      // millisecond short of the limit. It is accepted, and this call renews it.
      s.clock.now = NOW + 1000 + TOKEN_IDLE_MS - 1;
      expect((await s.post(`/service/user/${token}`, { needRefresh: 'true' })).statusCode).toBe(200);
      // Counted from that renewal, the idle time is now exactly TOKEN_IDLE_MS, which is already
      // too long.
      s.clock.now += TOKEN_IDLE_MS;
      expect((await s.post(`/service/user/${token}`, { needRefresh: 'true' })).statusCode).toBe(404);
    } finally {
      s.clock.now = NOW;
    }
  });

  it('is not confused with the other /service/user calls', async () => {
    // The path would also fit '/service/user/:token'. HTTP 200 with doLogin's own message shows
    // that the fixed path wins over the parameter.
    const r = await s.post('/service/user/doLogin', { mobile: DEMO_MOBILE, userPwd: 'wrong' });
    expect(r).toEqual({ statusCode: 200, json: { status: 400, msg: '用户名或密码错误' } });
  });
});

describe('doLogin', () => {
  it('gives a fresh working token on each success and stores only its digest', async () => {
    const first = await s.login();
    const second = await s.login();
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(second).not.toBe(first);
    const stored = s.app.db.prepare('SELECT token_hash FROM login_tokens').all() as { token_hash: string }[];
    expect(stored.map((t) => t.token_hash)).not.toContain(first);
    // The second login must leave the first token working, so a member can hold several at once.
    for (const token of [first, second]) {
      expect((await s.post('/service/my-center/user-info', { app_token: token })).json.status).toBe(200);
    }
  });

  // Missing and repeated fields must end in the ordinary login refusal, not in an HTTP validation
  // error.
  it.each([
    ['a wrong password', { mobile: DEMO_MOBILE, userPwd: '654321' }],
    ['an unknown account', { mobile: '13700000000', userPwd: '123456' }],
    ['no password', { mobile: DEMO_MOBILE }],
    ['no account', { userPwd: '123456' }],
    ['a repeated field', { mobile: [DEMO_MOBILE, DEMO_MOBILE], userPwd: '123456' }],
  ])('refuses %s with status 400 and the same answer', async (_case, fields) => {
    const r = await s.post('/service/user/doLogin', fields);
    expect(r.statusCode).toBe(200);
    expect(r.json.status).toBe(400);
    expect(r.json).not.toHaveProperty('app_token');
  });
});

describe('/service/my-center/user-info', () => {
  it('counts the demo member’s unpaid orders and bound cards from the database', async () => {
    const token = await s.login();
    const r = await s.post('/service/my-center/user-info', { app_token: token });
    expect(r.json).toMatchObject({
      status: 200,
      acc_nick_name: '小鹿',
      acc_name: '林晓',
      acc_phone: DEMO_MOBILE,
      acc_logo: expect.stringContaining('/pic/avatar/'),
      wait_pays: 4,
      cardCount: 3,
    });

    const db = s.app.db;
    // The query has no member filter; it relies on the lowest unpaid order belonging to the demo
    // member, whose count then falls from 4 to 3.
    const unpaid = db.prepare('SELECT id FROM orders WHERE status = 0 ORDER BY id LIMIT 1').get() as { id: number };
    db.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(unpaid.id);
    try {
      expect((await s.post('/service/my-center/user-info', { app_token: token })).json.wait_pays).toBe(3);
    } finally {
      // Runs even when the expectation fails, so the count is back at 4 for later tests.
      db.prepare('UPDATE orders SET status = 0 WHERE id = ?').run(unpaid.id);
    }
  });

  it('answers the second member with empty names and zero counts', async () => {
    const token = await s.login(SECOND_MOBILE, SECOND_PASSWORD);
    const r = await s.post('/service/my-center/user-info', { app_token: token });
    // Absent names and logo must arrive as empty strings, not null.
    expect(r.json).toMatchObject({ status: 200, acc_logo: '', acc_nick_name: '', acc_name: '', acc_phone: SECOND_MOBILE, wait_pays: 0, cardCount: 0 });
  });

  it.each([['an unknown token', { app_token: unknownToken }], ['no token', {}], ['an empty token', { app_token: '' }]])(
    'answers status 400 with a message for %s',
    async (_case, fields) => {
      const r = await s.post('/service/my-center/user-info', fields);
      expect(r.statusCode).toBe(200);
      // toEqual, unlike toMatchObject, also rejects any further defined field, so no member data
      // can accompany the refusal.
      expect(r.json).toEqual({ status: 400, msg: expect.any(String) });
    },
  );
});
