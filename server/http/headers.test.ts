import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_POLICY, inlineScriptHashes } from './headers.ts';
import { startService, type TestService } from '../testkit.ts';

const dist = mkdtempSync(join(tmpdir(), 'velmora-headers-'));
let s: TestService;
let token: string;
beforeAll(async () => {
  writeFileSync(join(dist, 'index.html'), '<!doctype html><head><title>app</title></head><body></body>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch",()=>{});');
  s = await startService({ staticDir: dist });
  token = await s.login();
});
afterAll(async () => {
  await s.app.close();
  rmSync(dist, { recursive: true, force: true });
});

const call = (method: 'GET' | 'POST', url: string, fields: Record<string, string> = {}) =>
  s.app.inject({ method, url, payload: method === 'POST' ? new URLSearchParams(fields).toString() : undefined, headers: { 'content-type': 'application/x-www-form-urlencoded' } });

/** A policy as a map of directive to its sources, whatever the separators. */
const directives = (policy: string) =>
  Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name, values.join(' ')]));

describe('security headers', () => {
  it.each<[string, 'GET' | 'POST', string]>([
    ['the entry page', 'GET', '/'],
    ['a screen address', 'GET', '/venue/31'],
    ['the service worker', 'GET', '/sw.js'],
    ['a service answer', 'POST', '/service/index/running-gyms'],
    ['a picture', 'GET', '/pic/venue/1.svg'],
    ['an unknown address', 'GET', '/nothing'],
    ['an address the router cannot read', 'POST', '/service/field/showdetail/%E0%A4%A'],
  ])('come with %s: the policy forbids framing, no sniffing, the referrer kept to the origin', async (_case, method, url) => {
    const r = await call(method, url);
    expect(directives(String(r.headers['content-security-policy']))).toMatchObject({ 'frame-ancestors': "'none'", 'script-src': "'self'" });
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('leave the panorama page, which the app frames, its own policy', async () => {
    const r = await call('GET', '/panorama/');
    expect(directives(String(r.headers['content-security-policy']))).toMatchObject({ 'default-src': "'none'" });
    expect(r.headers['x-frame-options']).toBeUndefined();
  });

  it('are the policy of index.html, plus frame-ancestors that only a header can give', () => {
    const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];
    const header = Object.fromEntries(Object.entries(APP_POLICY).map(([name, values]) => [name, values.join(' ')]));
    const { 'frame-ancestors': framing, ...rest } = header;
    expect(framing).toBe("'none'");
    expect(directives(meta ?? '')).toEqual(rest);
  });
});

describe('a page with an inline script', () => {
  const code = 'window.early = fetch("/service/index/running-gyms", { method: "POST" });';
  const hash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

  it('has that script, and only that one, allowed by the header it is served with, at every address', async () => {
    const built = mkdtempSync(join(tmpdir(), 'velmora-headers-'));
    writeFileSync(
      join(built, 'index.html'),
      `<!doctype html><head><script>${code}</script><script type="module" src="./assets/app.js"></script><title>app</title></head><body></body>`,
    );
    const served = await startService({ staticDir: built });
    try {
      for (const url of ['/', '/venue/31', '/nothing']) {
        const r = await served.app.inject({ method: 'GET', url });
        expect(directives(String(r.headers['content-security-policy']))['script-src']).toBe(`'self' ${hash}`);
      }
    } finally {
      await served.app.close();
      rmSync(built, { recursive: true, force: true });
    }
  });

  it.each([
    ['an inline script', `<script>${code}</script>`, [hash]],
    ['a script with attributes', `<script nomodule>${code}</script >`, [hash]],
    ['a script file', `<script type="module" crossorigin src="./a.js"></script>`, []],
    ['no script', '<title>app</title>', []],
  ])('hashes %s', (_case, html, expected) => {
    expect(inlineScriptHashes(html)).toEqual(expected);
  });
});

describe('answers carrying a member’s data', () => {
  it.each<[string, string, Record<string, string>?]>([
    ['the login', '/service/user/doLogin', { mobile: '13800000000', userPwd: '123456' }],
    ['the login check', '/service/user/TOKEN'],
    ['the member’s info', '/service/my-center/user-info'],
    ['the orders', '/service/order/asynList', { pageIndex: '1', status: '-1' }],
    ['the students', '/service/my-center/students'],
    ['the bound cards', '/service/my-center/cardList', { page: '1' }],
    ['a card’s movements', '/service/my-center/cardConsumptionList', { cardId: '1', page: '1' }],
    ['the saved gym', '/service/index/queryGym'],
  ])('are never stored: %s', async (_case, url, fields = {}) => {
    const r = await call('POST', url.replace('TOKEN', token), { app_token: token, ...fields });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it('leave the catalogue and the pictures to their own cache rules', async () => {
    expect((await call('POST', '/service/index/running-gyms')).headers['cache-control']).toBeUndefined();
    expect((await call('GET', '/pic/venue/1.svg')).headers['cache-control']).toMatch(/max-age=\d+/);
  });
});
