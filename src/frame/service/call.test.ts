/*
 * Drives the form-post call, the login check and the picture-list filter. The service tests run
 * against a test platform that gives prepared replies by path and records requests and toasts, so
 * they can check both the result and what was sent or shown. A reply has to be registered before
 * the call that needs it. setup() builds a new platform for each test, so recorded requests and
 * toasts don't carry over.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform, http, kept, offline, timeout } from '@/platform/test';
import { callService, encodeForm, pathId } from './call';
import { checkUserLogined } from './login';
import { createArventApp, removeSpacePic } from './arventApp';

const setup = () => {
  const p = createTestPlatform();
  const app = createArventApp({ app_server: p.base + '/', app_img_server: p.base, token_name: 'token' });
  return { p, app };
};

describe('service calls', () => {
  it('encodes booleans, numbers and lists as form fields and skips absent values', () => {
    // 0 and false-like values must survive: only undefined and null are skipped, so f is still
    // sent as "f=".
    expect(encodeForm({ a: true, b: 0, c: 'x y', 'studIds[]': [3, 4], d: undefined, e: null, f: '' })).toBe(
      'a=true&b=0&c=x+y&studIds%5B%5D=3&studIds%5B%5D=4&f=',
    );
  });

  it('keeps an odd id inside one path segment', () => {
    expect(pathId('12')).toBe('12');
    expect(pathId('../x?y')).toBe('..%2Fx%3Fy');
  });

  // Status 0 means no HTTP answer arrived. The 500 row carries a body claiming status 200, which
  // must not count, because callService judges the HTTP status before it parses. The array and
  // null rows are valid JSON and fail only at the isRecord check.
  it.each([
    ['no connection', offline(), 'network', 0],
    ['a time-out', timeout(), 'timeout', 0],
    ['an HTTP error', http(500, '{"status":200}'), 'http', 500],
    ['an HTML page', http(200, '<html></html>'), 'format', 200],
    ['a JSON array', http(200, '[1,2]'), 'format', 200],
    ['JSON null', http(200, 'null'), 'format', 200],
  ])('turns %s into a failure result', async (_label, reply, reason, status) => {
    const { p, app } = setup();
    p.on('/service/x', reply);
    const r = await callService(p, app, '/service/x', {}, 1000);
    expect(r).toMatchObject({ ok: false, reason, status });
  });

  it('answers the JSON object and sends the time-out asked for', async () => {
    const { p, app } = setup();
    p.on('/service/x', { status: 200, v: [1] });
    const r = await callService(p, app, '/service/x', { k: 1 }, 10000);
    expect(r).toEqual({ ok: true, status: 200, data: { status: 200, v: [1] } });
    // Fields arrive as text in the body, so the number 1 is seen as k=1.
    expect(p.requests[0]).toMatchObject({ url: 'http://svc.test/service/x', body: 'k=1', timeout: 10000 });
  });

  it('marks an answer the device kept as stale', async () => {
    const { p, app } = setup();
    // A kept answer is still a success; the stale flag is the one thing that tells a caller it may
    // be out of date.
    p.on('/service/x', kept({ status: 200 }));
    expect(await callService(p, app, '/service/x')).toEqual({ ok: true, status: 200, data: { status: 200 }, stale: true });
  });
});

describe('checkUserLogined', () => {
  it('sends no request and no message without a token', async () => {
    const { p, app } = setup();
    // No reply is registered here, as the answer has to come without using the network.
    expect(await checkUserLogined(p, app, '')).toEqual({ logined: false, user: '' });
    expect(p.requests).toHaveLength(0);
    expect(p.toasts).toHaveLength(0);
  });

  it('puts the token into the path and sends needRefresh only', async () => {
    const { p, app } = setup();
    p.on('/service/user/abc', { mobile: '13800000000' });
    const r = await checkUserLogined(p, app, 'abc', true);
    expect(r).toEqual({ logined: true, user: { mobile: '13800000000' } });
    // The exact comparison also proves that the token is not repeated among the form fields.
    expect(p.requests[0].fields).toEqual({ needRefresh: 'true' });
  });

  // The login check is more lenient than callService, which reports such bodies as "format"
  // failures: here the 2xx status alone decides, and the user falls back to an empty record.
  it.each([
    ['a body that is not JSON', http(200, 'oops')],
    ['an empty 204', http(204, '')],
    ['a JSON array', http(201, '[]')],
  ])('counts any success status as logged in, also with %s', async (_l, reply) => {
    const { p, app } = setup();
    p.on('/service/user/abc', reply);
    expect(await checkUserLogined(p, app, 'abc')).toEqual({ logined: true, user: {} });
    expect(p.toasts).toEqual([]);
  });

  // A 404 is a quiet "not logged in", while a server error or a lost connection also shows one
  // toast.
  it.each([
    ['a 404', http(404), []],
    ['a 500', http(500), ['网络异常,请稍候再试']],
    ['no connection', offline(), ['网络异常,请稍候再试']],
    ['a time-out', timeout(), ['网络异常,请稍候再试']],
  ])('answers not logged in on %s', async (_l, reply, toasts) => {
    const { p, app } = setup();
    p.on('/service/user/abc', reply);
    expect((await checkUserLogined(p, app, 'abc')).logined).toBe(false);
    expect(p.toasts).toEqual(toasts);
  });
});

describe('removeSpacePic', () => {
  it('drops the empty entries of a split picture list', () => {
    // The split yields a.jpg, an empty entry, b.jpg and another empty entry; the two names stay in
    // order.
    expect(removeSpacePic('a.jpg,,b.jpg,'.split(','))).toEqual(['a.jpg', 'b.jpg']);
    expect(removeSpacePic([' ', 'c.png'])).toEqual(['c.png']);
  });
});
