// The hand-over of the starter's answers to the app's http layer: a call takes the answer of the
// same call once, exactly as fetched, and sends the call itself when there is none to take.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '@/platform/types';

const URL_ = 'http://svc.test/service/index/slider-images';
let fetched: string[];
let answer: (url: string) => Promise<Response>;

beforeEach(() => {
  fetched = [];
  answer = async () => new Response('{"from":"service"}', { status: 200 });
  vi.stubGlobal('window', globalThis);
  vi.stubGlobal('fetch', (url: string, init: { body: string }) => {
    fetched.push(`${url} ${init.body}`);
    return answer(url);
  });
  vi.resetModules();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (globalThis as { __launch?: unknown }).__launch;
});

const load = async () => ({ ...(await import('./early')), ...(await import('@/platform/web/http')), ...(await import('./timers')) });

describe('answers the starter fetched', () => {
  it('answer the same call once, as fetched (status, body, the kept-copy flag); the next one is sent', async () => {
    const { sendEarly, webHttp } = await load();
    answer = async () => new Response('{"n":1}', { status: 404, headers: { 'x-from-cache': '1' } });
    void sendEarly(URL_, 'gymId=1');
    expect(fetched).toHaveLength(1);
    // Another body is another call.
    answer = async () => new Response('{"n":2}', { status: 200 });
    expect(await webHttp.postForm(URL_, 'gymId=2', 1000)).toEqual({ status: 200, body: '{"n":2}', stale: false });
    expect(await webHttp.postForm(URL_, 'gymId=1', 1000)).toEqual({ status: 404, body: '{"n":1}', stale: true });
    expect(fetched).toEqual([`${URL_} gymId=1`, `${URL_} gymId=2`]);
    await webHttp.postForm(URL_, 'gymId=1', 1000);
    expect(fetched).toEqual([`${URL_} gymId=1`, `${URL_} gymId=2`, `${URL_} gymId=1`]);
  });

  it('leave the call to the app when the starter’s fetch failed', async () => {
    const { sendEarly, webHttp } = await load();
    answer = async () => {
      throw new TypeError('Failed to fetch');
    };
    void sendEarly(URL_, 'gymId=1');
    answer = async () => new Response('{"ok":1}', { status: 200 });
    expect(await webHttp.postForm(URL_, 'gymId=1', 1000)).toMatchObject({ status: 200, body: '{"ok":1}' });
    expect(fetched).toHaveLength(2);
  });

  it('keep the call’s time-out: a starter answer slower than it is a time-out', async () => {
    vi.useFakeTimers();
    const { sendEarly, webHttp } = await load();
    answer = () => new Promise(() => undefined);
    void sendEarly(URL_, 'gymId=1');
    const call = webHttp.postForm(URL_, 'gymId=1', 5000);
    const failed = expect(call).rejects.toEqual(new TransportError('timeout', '请求超时'));
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
    expect(fetched).toHaveLength(1);
  });

  it('are dropped when the launch has not taken them soon after its first call', async () => {
    vi.useFakeTimers();
    const { sendEarly, webHttp, LEFTOVER_MS } = await load();
    void sendEarly(URL_, 'gymId=1');
    void sendEarly(URL_, 'gymId=3');
    await webHttp.postForm(URL_, 'gymId=1', 1000);
    await vi.advanceTimersByTimeAsync(LEFTOVER_MS);
    await webHttp.postForm(URL_, 'gymId=3', 1000);
    expect(fetched).toEqual([`${URL_} gymId=1`, `${URL_} gymId=3`, `${URL_} gymId=3`]);
  });
});

describe('the app’s calls behind a detail screen’s first call', () => {
  it('wait for it, and are sent whether it succeeds or fails', async () => {
    const { sendFirst, webHttp } = await load();
    for (const settle of ['resolve', 'reject'] as const) {
      let end = (): void => undefined;
      sendFirst(new Promise<void>((ok, no) => (end = settle === 'resolve' ? ok : () => no(new Error('starter fault')))));
      const call = webHttp.postForm(URL_, `after=${settle}`, 1000);
      await Promise.resolve();
      expect(fetched).not.toContain(`${URL_} after=${settle}`);
      end();
      await expect(call).resolves.toMatchObject({ status: 200 });
      expect(fetched).toContain(`${URL_} after=${settle}`);
    }
  });
});
