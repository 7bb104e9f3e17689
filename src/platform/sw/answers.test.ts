import { describe, expect, it } from 'vitest';
import { answerHomeRead, FROM_CACHE_HEADER, homeReadKey, keepHandedAnswers, type AnswerDeps } from './answers';

const BASE = 'http://127.0.0.1:8080';

describe('which calls may be answered from the store', () => {
  it.each([
    ['/service/index/running-gyms', ''],
    ['/service/index/queryGym', 'app_token=abc'],
    ['/service/index/slider-images', 'gymId=1'],
    ['/service/index/recommondFieldNew', 'gymId=1'],
    ['/service/message/queryMessage', 'gymId=1'],
    ['/service/course/homeCourseList', 'gymId=1'],
    ['/service/card/list/recommend', 'gymId=1&pageIndex=1'],
  ])('keeps the home read %s', async (path, body) => {
    expect(await homeReadKey('POST', BASE + path, body)).toMatch(new RegExp(`^${BASE}${path}\\?body=[0-9a-f]{64}$`));
  });

  it.each([
    ['an order', 'POST', '/service/field/buy/toOrder', 'gymId=1'],
    ['a payment', 'POST', '/service/pay/payOrder', 'app_token=abc'],
    ['the login check', 'POST', '/service/user/abc', 'needRefresh=true'],
    ['a login', 'POST', '/service/user/doLogin', 'mobile=1&pwd=2'],
    ['the member summary', 'POST', '/service/my-center/user-info', 'app_token=abc'],
    ['the sandbox payment', 'POST', '/sandbox/pay/confirm', 'gymId=1'],
    ['storing the chosen gym', 'POST', '/service/index/editGym', 'app_token=abc&gymId=1'],
    ['a paged venue list on the home path', 'POST', '/service/index/recommondFieldNew', 'gymId=1&pageIndex=2'],
    ['a paged notice list on the home path', 'POST', '/service/message/queryMessage', 'gymId=1&pageNum=1'],
    ['a home path with a query', 'POST', '/service/index/slider-images?x=1', 'gymId=1'],
    ['a GET', 'GET', '/service/index/slider-images', ''],
  ])('leaves %s to the network', async (_what, method, path, body) => {
    expect(await homeReadKey(method, BASE + path, body)).toBeNull();
  });

  it('keys by the fields, whatever their order, without the token in the clear', async () => {
    const a = await homeReadKey('POST', BASE + '/service/card/list/recommend', 'gymId=1&pageIndex=1');
    const b = await homeReadKey('POST', BASE + '/service/card/list/recommend', 'pageIndex=1&gymId=1');
    const other = await homeReadKey('POST', BASE + '/service/card/list/recommend', 'gymId=2&pageIndex=1');
    expect(a).toBe(b);
    expect(other).not.toBe(a);
    expect(await homeReadKey('POST', BASE + '/service/index/queryGym', 'app_token=secret-token')).not.toContain('secret');
  });
});

/** An in-memory Cache with the two operations the worker uses. */
function memoryCache() {
  const entries = new Map<string, Response>();
  const cache = {
    async match(key: string) {
      return entries.get(key)?.clone();
    },
    async put(key: string, res: Response) {
      entries.set(key, res);
    },
  } as unknown as Cache;
  return { cache, entries };
}

function deps(fetcher: () => Promise<Response>, cache: Cache, timeoutMs = 1000) {
  const pending: Promise<unknown>[] = [];
  const d: AnswerDeps = { fetch: fetcher, cache: async () => cache, waitUntil: (w) => void pending.push(w), timeoutMs };
  return { d, settled: () => Promise.all(pending) };
}

const KEY = BASE + '/service/index/slider-images?body=k';
const request = () => new Request(BASE + '/service/index/slider-images', { method: 'POST', body: 'gymId=1' });
const json = (v: unknown, init: ResponseInit = {}) =>
  new Response(JSON.stringify(v), { headers: { 'content-type': 'application/json; charset=utf-8', 'content-encoding': 'br' }, ...init });
const offline = () => Promise.reject(new TypeError('Failed to fetch'));
const never = () => new Promise<Response>(() => undefined);

describe('answering a home read', () => {
  it('answers from the network and keeps the answer for when the network fails', async () => {
    const { cache, entries } = memoryCache();
    const online = deps(async () => json({ images: '["a.png"]' }), cache);
    const fresh = await answerHomeRead(request(), KEY, online.d);
    expect(fresh.headers.get(FROM_CACHE_HEADER)).toBeNull();
    expect(await fresh.json()).toEqual({ images: '["a.png"]' });
    await online.settled();
    expect(entries.get(KEY)?.headers.get('content-encoding')).toBeNull();

    const stale = await answerHomeRead(request(), KEY, deps(offline, cache).d);
    expect(stale.headers.get(FROM_CACHE_HEADER)).toBe('1');
    expect(stale.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await stale.json()).toEqual({ images: '["a.png"]' });
  });

  it('passes on the network failure when nothing is kept', async () => {
    await expect(answerHomeRead(request(), KEY, deps(offline, memoryCache().cache).d)).rejects.toThrow('Failed to fetch');
  });

  it('does not keep a refused answer, and returns it as the service sent it', async () => {
    const { cache, entries } = memoryCache();
    const d = deps(async () => json({}, { status: 502 }), cache);
    expect((await answerHomeRead(request(), KEY, d.d)).status).toBe(502);
    await d.settled();
    expect(entries.size).toBe(0);
  });

  it('uses the kept answer when the network is slower than the time-out, and waits for it when nothing is kept', async () => {
    const { cache } = memoryCache();
    await cache.put(KEY, json({ images: '[]' }));
    const slow = await answerHomeRead(request(), KEY, deps(never, cache, 20).d);
    expect(slow.headers.get(FROM_CACHE_HEADER)).toBe('1');

    let answer!: (r: Response) => void;
    const late = answerHomeRead(request(), KEY, deps(() => new Promise((r) => (answer = r)), memoryCache().cache, 20).d);
    await new Promise((r) => setTimeout(r, 40));
    answer(json({ images: '["late.png"]' }));
    const r = await late;
    expect(r.headers.get(FROM_CACHE_HEADER)).toBeNull();
    expect(await r.json()).toEqual({ images: '["late.png"]' });
  });
});

describe('answers handed over by the page', () => {
  it('keeps the home reads, the later of two for the same call, and drops everything else', async () => {
    const { cache, entries } = memoryCache();
    const slider = BASE + '/service/index/slider-images';
    await keepHandedAnswers(
      [
        { url: slider, body: 'gymId=1', status: 200, text: '{"images":"[]"}' },
        { url: slider, body: 'gymId=1', status: 200, text: '{"images":"[\\"new.png\\"]"}' },
        { url: BASE + '/service/my-center/user-info', body: 'app_token=abc', status: 200, text: '{"status":200}' },
        { url: BASE + '/service/index/running-gyms', body: '', status: 500, text: 'oops' },
        { url: 'not an address', body: '', status: 200, text: '{}' },
        { url: slider, body: 'gymId=2', status: '200', text: '{}' },
        null,
      ],
      async () => cache,
    );
    const key = (await homeReadKey('POST', slider, 'gymId=1'))!;
    expect([...entries.keys()]).toEqual([key]);
    const offlineAnswer = await answerHomeRead(request(), key, deps(offline, cache).d);
    expect(offlineAnswer.headers.get(FROM_CACHE_HEADER)).toBe('1');
    expect(await offlineAnswer.json()).toEqual({ images: '["new.png"]' });
  });

  it('ignores a message that is not a list', async () => {
    const { cache, entries } = memoryCache();
    await keepHandedAnswers({ url: BASE + '/service/index/running-gyms' }, async () => cache);
    expect(entries.size).toBe(0);
  });
});
