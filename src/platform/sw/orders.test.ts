/*
 * Exercises the order store in two stages: how a call is classified from its method, address and
 * body, then how whole calls are answered by answerKept. The second stage runs on a pretend phone
 * that holds an in-memory cache, a hand-moved clock, a network that can be cut and canned answers
 * by path. Its tests fill the store while online, then cut or stall the network, or change the
 * token, and look at what comes back or stays stored. Order matters: a list or summary is kept
 * only after a login check of the same token, so a check comes first.
 */
import { describe, expect, it } from 'vitest';
import { FROM_CACHE_HEADER } from './answers';
import { answerKept, KEPT_CHECK_QUERY, KEPT_MAX_AGE_MS, keptCall, mayBeKeptCall, type KeptDeps } from './orders';

const BASE = 'http://127.0.0.1:8080';
/**
 * Holds exactly the four fields keptCall demands of an order list. Adding `&status=0` makes five
 * names, so the length test fails and the call is not kept.
 */
const LIST = 'app_token=tok-a&orderType=-1&page=1&pageSize=30';

describe('which calls the order store deals with', () => {
  it.each([
    ['the order list', '/service/order/asynList', LIST, 'orders'],
    ['the order list of another type and page', '/service/order/asynList', 'orderType=1&page=2&pageSize=30&app_token=t', 'orders'],
    ['the unpaid-only list', '/service/order/asynList', LIST + '&status=0', null],
    ['the order list without a token', '/service/order/asynList', 'app_token=&orderType=-1&page=1&pageSize=30', null],
    ['the login check', '/service/user/tok-a', 'needRefresh=false', 'check'],
    ['a login', '/service/user/doLogin', 'mobile=1&pwd=2', null],
    ['a payment', '/service/pay/payOrder', 'app_token=t', null],
    ['a cancel', '/service/order/cancel/7', 'app_token=t&reason=', null],
    ['the member summary', '/service/my-center/user-info', 'app_token=t', 'summary'],
    ['the member summary without a token', '/service/my-center/user-info', 'app_token=', null],
    ['the logout', '/service/user/logout', 'app_token=t', 'forget'],
    ['a password change', '/service/my-center/alterPasswd', 'app_token=t', 'forget'],
    ['a phone change', '/service/my-center/alterMoblie', 'app_token=t', 'forget'],
  ])('%s', (_what, path, body, kind) => {
    expect(keptCall('POST', BASE + path, body)?.kind ?? null).toBe(kind);
    // Calls it never deals with are left alone by their address already.
    if (!['/service/order/asynList', '/service/user/', '/service/my-center/user-info'].some((p) => path.startsWith(p))) expect(mayBeKeptCall(BASE + path)).toBe(kind !== null);
  });

  it('lets only a marked login check be answered from the store, and no GET at all', () => {
    // The body is empty because a check's token comes from the last path segment; the query alone
    // decides offlineOk.
    expect(keptCall('POST', `${BASE}/service/user/tok-a?${KEPT_CHECK_QUERY}`, '')).toEqual({ kind: 'check', token: 'tok-a', offlineOk: true });
    expect(keptCall('POST', `${BASE}/service/user/tok-a`, '')).toMatchObject({ offlineOk: false });
    expect(keptCall('GET', `${BASE}/service/order/asynList`, LIST)).toBeNull();
  });
});

/** An in-memory Cache with the operations the store uses. */
function memoryCache() {
  // Handed back beside the cache so that tests can inspect the raw stored keys and bodies.
  const entries = new Map<string, Response>();
  const cache = {
    // A Response body can be read only once, and the session entry is read again on later calls,
    // so each match gives out a clone and the stored one stays unread.
    match: async (key: string) => entries.get(key)?.clone(),
    put: async (key: string, res: Response) => void entries.set(key, res),
    delete: async (key: string) => entries.delete(key),
  } as unknown as Cache;
  return { cache, entries };
}

const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status, headers: { 'content-type': 'application/json' } });
/**
 * The idCard is there to be stripped. For id 1 the mobile becomes 13800000001, the value the later
 * expectations use.
 */
const member = (id: number) => ({ id, mobile: '1380000000' + id, nickName: 'n' + id, idCard: '330106199003071527' });
/**
 * The app_token, idCard and secret fields, and the item's own idCard, are outside the kept key
 * lists, so finding them in the store means stripping failed.
 */
const orders = {
  status: 200,
  allPages: 1,
  contentList: [
    { orderId: 7, orderNo: 'NO7', gymName: 'G', status: 1, type: 1, createTime: 1, realityFee: '20', payStyle: 1, app_token: 'tok-a', idCard: 'x', secret: 's',
      orderItems: [{ itemName: 'A', price: 20, paycount: 1, venueName: 'V', idCard: 'y' }] },
  ],
};

/** A phone with a store and a network that answers each path from `answers`, or fails. */
function phone() {
  const { cache, entries } = memoryCache();
  let online = true;
  let clock = 1_000_000;
  // Holds functions rather than Responses, so that every call gets an unread body.
  const answers = new Map<string, () => Response>();
  // Collects the work given to waitUntil, which storing an answer depends on and which may outlast
  // the answer itself.
  const pending: Promise<unknown>[] = [];
  const deps: KeptDeps = {
    fetch: async (r) => {
      // Rejects as a real fetch does when the network fails, which sends networkFirst to its catch
      // branch.
      if (!online) throw new TypeError('Failed to fetch');
      const path = new URL(r.url).pathname;
      const a = answers.get(path);
      // A path with no canned answer still succeeds, which is enough for the forget calls, whose
      // answer is not stored.
      return a ? a() : json({ status: 200 });
    },
    cache: async () => cache,
    clear: async () => entries.clear(),
    now: () => clock,
    origin: () => BASE,
    waitUntil: (w) => void pending.push(w),
    timeoutMs: 50,
  };
  /** `settle: false`: answers as soon as the page would see the answer, with the worker's learning still running. */
  async function call(path: string, body = '', settle = true) {
    const url = BASE + path;
    const c = keptCall('POST', url, body);
    if (!c) throw new Error('not a kept call: ' + path);
    const res = await answerKept(new Request(url, { method: 'POST', body }), c, deps);
    // splice(0) empties the list as it hands it over, so work is awaited once. Work left by an
    // earlier call with settle false is awaited here too.
    if (settle) await Promise.all(pending.splice(0));
    return res;
  }
  return {
    entries,
    call,
    answers,
    offline: () => void (online = false),
    online: () => void (online = true),
    later: (ms: number) => void (clock += ms),
    /** Checks the token online, then opens the order list. */
    async visit(token: string, id: number) {
      answers.set('/service/user/' + token, () => json(member(id)));
      answers.set('/service/order/asynList', () => json(orders));
      // The check must come before the list: it stores the session, and without a session matching
      // the token answerKept fetches the list but keeps nothing.
      await call('/service/user/' + token, 'needRefresh=false');
      await call('/service/order/asynList', `app_token=${token}&orderType=-1&page=1&pageSize=30`);
    },
  };
}

const listBody = (token: string, type = -1) => `app_token=${token}&orderType=${type}&page=1&pageSize=30`;

describe('the kept order list', () => {
  it('answers a failed network with the last page, marked, stripped of the token and ID card', async () => {
    const p = phone();
    await p.visit('tok-a', 1);
    p.offline();
    const r = await p.call('/service/order/asynList', listBody('tok-a'));
    expect(r.headers.get(FROM_CACHE_HEADER)).toBe('1');
    const body = await r.json();
    expect(body.contentList[0]).toMatchObject({ orderNo: 'NO7', status: 1, orderItems: [{ itemName: 'A', venueName: 'V' }] });
    // Keys are joined in as well as bodies, since a token could leak through either. Bodies are
    // cloned so the entries stay readable for the next call.
    const everything = (await Promise.all([...p.entries.entries()].map(async ([k, v]) => k + (await v.clone().text())))).join();
    expect(everything).not.toMatch(/tok-a|330106199003071527|idCard|secret/);
    // Another filter was never seen: the network's failure stands.
    await expect(p.call('/service/order/asynList', listBody('tok-a', 2))).rejects.toThrow();
  });

  it('keeps the list by member, not token: a new login of the same member still finds it', async () => {
    const p = phone();
    await p.visit('tok-a', 1);
    p.answers.set('/service/user/tok-b', () => json(member(1)));
    // The check names member 1 again, so nothing is cleared and only the session's token hash
    // changes. The list key is built from the member, so the page stored under tok-a is found with
    // tok-b.
    await p.call('/service/user/tok-b', '');
    p.offline();
    expect((await p.call('/service/order/asynList', listBody('tok-b'))).headers.get(FROM_CACHE_HEADER)).toBe('1');
    // A token the phone never checked gets nothing.
    await expect(p.call('/service/order/asynList', listBody('tok-x'))).rejects.toThrow();
  });

  it('answers the login check offline only when marked, and only for the token it checked', async () => {
    const p = phone();
    await p.visit('tok-a', 1);
    p.offline();
    const r = await p.call(`/service/user/tok-a?${KEPT_CHECK_QUERY}`, 'needRefresh=false');
    expect(r.headers.get(FROM_CACHE_HEADER)).toBe('1');
    expect(await r.json()).toEqual({ id: 1, mobile: '13800000001', nickName: 'n1' });
    // Without the marker query offlineOk is false, so the kept check is withheld although it is
    // stored and the token matches.
    await expect(p.call('/service/user/tok-a', 'needRefresh=false')).rejects.toThrow();
    await expect(p.call(`/service/user/tok-z?${KEPT_CHECK_QUERY}`, '')).rejects.toThrow();
  });

  it('keeps the centre\'s member summary for the checked token, stripped, until the service says logged out', async () => {
    const p = phone();
    await p.visit('tok-a', 1);
    const summary = { status: 200, acc_logo: 'a.png', acc_nick_name: '小明', acc_name: '', acc_phone: '13800000001', cardCount: 2, wait_pays: 1, idCard: 'x' };
    p.answers.set('/service/my-center/user-info', () => json(summary));
    await p.call('/service/my-center/user-info', 'app_token=tok-a');
    p.offline();
    const r = await p.call('/service/my-center/user-info', 'app_token=tok-a');
    expect(r.headers.get(FROM_CACHE_HEADER)).toBe('1');
    expect(await r.json()).toEqual({ status: 200, acc_logo: 'a.png', acc_nick_name: '小明', acc_name: '', acc_phone: '13800000001', cardCount: 2, wait_pays: 1 });
    await expect(p.call('/service/my-center/user-info', 'app_token=tok-x')).rejects.toThrow();

    p.online();
    // The HTTP status is still 200 and only the body says 400. The answer therefore reaches
    // stripSummary, which gives null, and the kept summary is deleted.
    p.answers.set('/service/my-center/user-info', () => json({ status: 400 }));
    await p.call('/service/my-center/user-info', 'app_token=tok-a');
    p.offline();
    await expect(p.call('/service/my-center/user-info', 'app_token=tok-a')).rejects.toThrow();
  });

  it('keeps the answer of a call sent the moment the first check answered', async () => {
    const p = phone();
    p.answers.set('/service/user/tok-a', () => json(member(1)));
    p.answers.set('/service/my-center/user-info', () => json({ status: 200, acc_nick_name: '小明' }));
    // With settle false the check's learning may still be running when the next call starts. That
    // call waits on learningCheck; without the wait it could find no session and its summary would
    // not be kept.
    await p.call('/service/user/tok-a', 'needRefresh=true', false);
    await p.call('/service/my-center/user-info', 'app_token=tok-a');
    p.offline();
    expect(await (await p.call('/service/my-center/user-info', 'app_token=tok-a')).json()).toEqual({ status: 200, acc_nick_name: '小明' });
  });

  it.each([
    ['a logout', '/service/user/logout'],
    ['a password change', '/service/my-center/alterPasswd'],
    ['a phone change', '/service/my-center/alterMoblie'],
  ])('drops everything on %s', async (_what, path) => {
    const p = phone();
    await p.visit('tok-a', 1);
    await p.call(path, 'app_token=tok-a');
    // The visit left three entries: session, check and one list page. They are cleared before the
    // call goes out.
    expect(p.entries.size).toBe(0);
  });

  it('never gives one member the page kept for another, even once the phone has forgotten whose check it kept', async () => {
    const p = phone();
    await p.visit('tok-a', 1);
    // Member 1's page is seen again just before the phone's record of their check runs out.
    p.later(KEPT_MAX_AGE_MS - 1000);
    // Stores the page again with a new time, while the session keeps its old one. After the next
    // 2000 ms the session is 1000 ms past the limit but the page is only 2000 ms old.
    await p.call('/service/order/asynList', listBody('tok-a'));
    p.later(2000);
    p.answers.set('/service/user/tok-b', () => json(member(2)));
    // The expired session reads as null, so no change of member is noticed and nothing is cleared.
    // Member 1's page stays stored, and only the member in the key keeps it from member 2.
    await p.call('/service/user/tok-b', '');
    p.offline();
    await expect(p.call('/service/order/asynList', listBody('tok-b'))).rejects.toThrow();
  });

  it('drops the previous member when another member is checked on the phone', async () => {
    const p = phone();
    await p.visit('tok-a', 1);
    p.answers.set('/service/user/tok-b', () => json(member(2)));
    // Here the session is still fresh and names member 1, so learning member 2 clears the whole
    // store before the new session is written.
    await p.call('/service/user/tok-b', '');
    p.offline();
    await expect(p.call('/service/order/asynList', listBody('tok-b'))).rejects.toThrow();
    await expect(p.call(`/service/user/tok-a?${KEPT_CHECK_QUERY}`, '')).rejects.toThrow();
  });

  it('forgets the kept check once the service refuses its token', async () => {
    const p = phone();
    await p.visit('tok-a', 1);
    // The second 404 is the one that counts: the check's learning looks at the HTTP status, not
    // the body.
    p.answers.set('/service/user/tok-a', () => json({ status: 404 }, 404));
    await p.call('/service/user/tok-a', '');
    p.offline();
    await expect(p.call(`/service/user/tok-a?${KEPT_CHECK_QUERY}`, '')).rejects.toThrow();
  });

  it('keeps nothing past 30 days', async () => {
    const p = phone();
    await p.visit('tok-a', 1);
    p.offline();
    p.later(KEPT_MAX_AGE_MS - 1000);
    // Being answered from the store does not renew an entry's time, so the next 2000 ms take it
    // from 1000 ms under the limit to 1000 ms over.
    expect((await p.call('/service/order/asynList', listBody('tok-a'))).ok).toBe(true);
    p.later(2000);
    await expect(p.call('/service/order/asynList', listBody('tok-a'))).rejects.toThrow();
    await expect(p.call(`/service/user/tok-a?${KEPT_CHECK_QUERY}`, '')).rejects.toThrow();
  });

  it('answers a slow network with the kept page', async () => {
    const p = phone();
    await p.visit('tok-a', 1);
    // Never settles, so the 50 ms time-out wins the race. No answer arrives to learn from either,
    // so nothing is added to the pending work and the call can finish.
    const slow = new Promise<Response>(() => undefined);
    p.answers.set('/service/order/asynList', () => slow as unknown as Response);
    const r = await p.call('/service/order/asynList', listBody('tok-a'));
    expect(r.headers.get(FROM_CACHE_HEADER)).toBe('1');
  });
});
