// The service behind a reverse proxy on the same machine: every request then comes from the
// loopback address, and only TRUST_PROXY says whose X-Forwarded-For names the caller.

import { describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testkit.ts';

const form = { 'content-type': 'application/x-www-form-urlencoded' };

async function withService(opts: Parameters<typeof startService>[0], run: (s: TestService) => Promise<void>): Promise<void> {
  const s = await startService(opts);
  try {
    await run(s);
  } finally {
    await s.app.close();
  }
}

describe('the SMS outbox page', () => {
  const outbox = (s: TestService, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
    s.app.inject({ method: 'GET', url: '/sms-outbox?mobile=13800000000', headers, remoteAddress });

  it.each([
    ['a direct caller on this machine', {}, '127.0.0.1', 200],
    ['a direct caller on IPv6 loopback', {}, '::1', 200],
    ['a caller on the network', {}, '192.168.1.20', 404],
    ['a request with X-Forwarded-For', { 'x-forwarded-for': '203.0.113.9' }, '127.0.0.1', 404],
    ['a request naming loopback as forwarded for', { 'x-forwarded-for': '127.0.0.1' }, '127.0.0.1', 404],
    ['a request with Forwarded', { forwarded: 'for=203.0.113.9' }, '127.0.0.1', 404],
    ['a request with X-Real-IP', { 'x-real-ip': '203.0.113.9' }, '127.0.0.1', 404],
  ])('answers %s (%j from %s) with %i, with or without a trusted proxy', async (_case, headers, remote, code) => {
    for (const trustProxy of [undefined, ['loopback']]) {
      await withService({ trustProxy }, async (s) => {
        expect((await outbox(s, headers, remote)).statusCode).toBe(code);
      });
    }
  });

  it('answers proxied and network callers when SMS_OUTBOX_PUBLIC=1', async () => {
    await withService({ smsOutboxPublic: true, trustProxy: ['loopback'] }, async (s) => {
      expect((await outbox(s, { 'x-forwarded-for': '203.0.113.9' })).statusCode).toBe(200);
      expect((await outbox(s, {}, '192.168.1.20')).statusCode).toBe(200);
    });
  });
});

describe('per-address limits behind a proxy', () => {
  const login = (s: TestService, forwardedFor?: string) =>
    s.app.inject({
      method: 'POST',
      url: '/service/user/doLogin',
      payload: 'mobile=13900000001&userPwd=x',
      headers: { ...form, ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
    });
  const limits = { windowMs: 60_000, perAccount: 100, perAddress: 2 };

  it('count each caller the trusted proxy names, not the proxy', async () => {
    await withService({ trustProxy: ['loopback'], loginLimits: limits }, async (s) => {
      for (let i = 0; i < 2; i++) expect((await login(s, '203.0.113.9')).json().status).toBe(400);
      expect((await login(s, '203.0.113.9')).json().status).toBe(429);
      // A chain: the caller is the last address before the trusted proxies.
      expect((await login(s, '203.0.113.9, 198.51.100.7')).json().status).toBe(400);
      expect((await login(s, '198.51.100.8')).json().status).toBe(400);
    });
  });

  it.each([
    ['no proxy is trusted', undefined],
    ['the trusted proxy is another machine', ['10.0.0.5']],
  ])('believe no forwarded address when %s', async (_case, trustProxy) => {
    await withService({ trustProxy, loginLimits: limits }, async (s) => {
      expect((await login(s, '203.0.113.1')).json().status).toBe(400);
      expect((await login(s, '203.0.113.2')).json().status).toBe(400);
      expect((await login(s, '203.0.113.3')).json().status).toBe(429);
    });
  });

  it('count SMS codes per caller the trusted proxy names', async () => {
    const smsLimits = { ttlMs: 5 * 60_000, resendMs: 0, perDay: 1, maxTries: 5 };
    await withService({ trustProxy: ['loopback'], smsLimits }, async (s) => {
      const send = (mobile: string, caller: string) =>
        s.app.inject({ method: 'POST', url: '/service/user/sendSMS', payload: `mobile=${mobile}&type=1`, headers: { ...form, 'x-forwarded-for': caller } });
      expect((await send('13900001111', '203.0.113.9')).json().code).toBe(200);
      expect((await send('13900002222', '203.0.113.9')).json().code).toBe(302);
      expect((await send('13900003333', '198.51.100.7')).json().code).toBe(200);
    });
  });
});
