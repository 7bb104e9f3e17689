/*
 * Sends requests to the service through Fastify's inject and checks its pictures, panorama page,
 * client files and log redaction. Most tests share the service started in beforeAll; those that
 * need a particular folder start their own, close it and remove the folder. Picture tests read the
 * SVG as text and the WebP through sharp. The draw counter belongs to the whole process and other
 * tests raise it too, so tests compare its value before and after and never expect an absolute
 * number.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from '../http/app.ts';
import sharp from 'sharp';
import { startService, type TestService } from '../testkit.ts';
import { webpDraws } from './pic.routes.ts';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(async () => {
  await s.app.close();
});

const get = (url: string) => s.app.inject({ method: 'GET', url });

describe('placeholder pictures', () => {
  // The sizes are written out instead of read from KINDS, so an unintended change there fails
  // here.
  it.each([
    ['banner', 750, 300],
    ['venue', 750, 400],
    ['course', 750, 400],
    ['card', 960, 600],
    ['activity', 750, 400],
    ['notice', 600, 300],
    ['partner', 750, 400],
    ['avatar', 200, 200],
  ])('draws %s pictures at %i×%i as cacheable SVG and WebP', async (kind, width, height) => {
    const r = await get(`/pic/${kind}/7.svg`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(r.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(r.body).toMatch(new RegExp(`^<svg [^>]*width="${width}" height="${height}"`));
    const w = await get(`/pic/${kind}/7.webp`);
    expect(w.statusCode).toBe(200);
    expect(w.headers['content-type']).toBe('image/webp');
    expect(w.headers['cache-control']).toMatch(/max-age=\d+/);
    // Both tags hash the same SVG and differ only in their first letter, s or w.
    expect(w.headers.etag).not.toBe(r.headers.etag);
    // Decodes the bytes themselves, since the header alone would not show that the size and format
    // are right.
    const { width: ww, height: wh, format } = await sharp(w.rawPayload).metadata();
    expect({ ww, wh, format }).toEqual({ ww: width, wh: height, format: 'webp' });
  });

  it('escapes the caption', async () => {
    // Captions are cut to 14 characters before escaping, which here leaves "<script>alert(". The
    // opening tag survives the cut, so it is the escaping that this checks.
    const r = await get(`/pic/banner/1.svg?t=${encodeURIComponent('<script>alert(1)</script>')}`);
    expect(r.statusCode).toBe(200);
    expect(r.body).not.toContain('<script');
  });

  // The last column is the text expected to remain; undefined means nothing does.
  it.each([
    ['a control character', '%01', undefined],
    ['control characters between letters', 'A%00B%1F%7FC%0A', 'ABC'],
    ['a non-character', '%EF%BF%BE', undefined],
  ])('draws a caption with %s without it', async (_case, t, kept) => {
    // An XML parser refuses these characters, so the WebP request shows that the cleaned SVG can
    // really be drawn. The SVG answer is sent as text and would not reveal it.
    const w = await get(`/pic/venue/3.webp?t=${t}`);
    expect(w.statusCode).toBe(200);
    expect((await sharp(w.rawPayload).metadata()).format).toBe('webp');
    const labelOf = async (url: string) => /<text[^>]*>([^<]*)<\/text>/.exec((await get(url)).body)?.[1];
    // Nothing left of the caption: the picture's own label.
    expect(await labelOf(`/pic/venue/3.svg?t=${t}`)).toBe(kept ?? (await labelOf('/pic/venue/3.svg')));
  });

  // Covers unknown kinds, a number that is not digits, and endings outside the two allowed. The
  // name constructor exists on every plain object, so it is refused only because the kind is
  // looked up among own keys.
  it.each(['/pic/nothing/1.svg', '/pic/banner/x.svg', '/pic/banner/1.png', '/pic/constructor/1.svg', '/pic/nothing/1.webp', '/pic/banner/1.webp.svg'])('answers 404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  // Drawing some thirty WebP pictures takes a while on a busy machine.
  it('serves every picture address the home answers hand out', { timeout: 20000 }, async () => {
    const home = { gymId: '-1' };
    const answers = await Promise.all([
      s.post('/service/index/slider-images', home),
      s.post('/service/index/recommondFieldNew', home),
      s.post('/service/course/homeCourseList', home),
      s.post('/service/card/list/recommend', home),
      s.post('/service/message/queryMessage', home),
    ]);
    // The slider answer holds its list as JSON text, so its quotes come out escaped here.
    // Unescaping them lets one pattern find the addresses of all five answers.
    const text = answers.map((a) => JSON.stringify(a.json)).join('').replaceAll('\\"', '"');
    const urls = new Set(text.match(/http:\/\/localhost:80\/[^",\\]+/g) ?? []);
    // Guards the loop below, which would pass without checking anything if no address were found.
    expect(urls.size).toBeGreaterThan(20);
    for (const url of urls) {
      const r = await get(url.slice('http://localhost:80'.length));
      expect(r.statusCode, url).toBe(200);
    }
  });
});

describe('drawn pictures kept in the data folder', () => {
  it('a second service on the same folder serves them without drawing, captions kept apart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-pictures-'));
    // The same picture without a caption, with one, and with one shaped like a path. Each gives a
    // different SVG and so its own tag, file and drawing.
    const urls = ['/pic/banner/2.webp', '/pic/banner/2.webp?t=%E6%AF%94%E8%B5%9B', '/pic/banner/2.webp?t=..%2F..%2Fx'];
    try {
      const first = await startService({ pictureDir: dir });
      const before = webpDraws();
      const drawnFirst = [];
      for (const url of urls) drawnFirst.push(await first.app.inject({ method: 'GET', url }));
      await first.app.close();
      expect(webpDraws() - before).toBe(urls.length);
      // Named by kind, number and tag only: the caption never reaches a path.
      expect(readdirSync(dir).sort()).toEqual(drawnFirst.map((r) => `banner-2-${String(r.headers.etag).replace(/"/g, '')}.webp`).sort());

      // Starts with an empty memory, so what it serves without drawing must come from the folder.
      const second = await startService({ pictureDir: dir });
      const drawn = webpDraws();
      for (const [i, url] of urls.entries()) {
        const r = await second.app.inject({ method: 'GET', url });
        expect(r.statusCode).toBe(200);
        // The tag comes from the drawing and not from the start time, so it survives a restart.
        expect(r.headers.etag).toBe(drawnFirst[i].headers.etag);
        expect(r.rawPayload.equals(drawnFirst[i].rawPayload), url).toBe(true);
      }
      expect(new Set(drawnFirst.map((r) => r.headers.etag)).size).toBe(urls.length);
      expect(webpDraws()).toBe(drawn);
      await second.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('still answers when the folder cannot be made', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-pictures-'));
    // A plain file stands where the folder should be, so both reading from it and creating it
    // fail. The store then gives up keeping files and returns the picture it has just drawn.
    const blocked = join(dir, 'not-a-folder');
    writeFileSync(blocked, '');
    try {
      const s2 = await startService({ pictureDir: blocked });
      const before = webpDraws();
      const r = await s2.app.inject({ method: 'GET', url: '/pic/venue/5.webp' });
      expect(r.statusCode).toBe(200);
      expect((await sharp(r.rawPayload).metadata()).format).toBe('webp');
      expect(webpDraws() - before).toBe(1);
      await s2.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('panorama page', () => {
  it('is self-contained HTML under a strict content policy', async () => {
    const r = await get('/panorama/');
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.headers['content-security-policy']).toContain("default-src 'none'");
    expect(r.body).toContain('<svg');
    // Looks only at src and href, because the SVG's xmlns is also an http address but loads
    // nothing. Addresses starting with // count as outside ones too.
    expect(r.body).not.toMatch(/(src|href)=["']?(https?:)?\/\//);
  });
});

describe('client files', () => {
  it('serves index.html at / from staticDir', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>client</title>');
    const app = (await startService({ staticDir: dir })).app;
    try {
      const r = await app.inject({ method: 'GET', url: '/' });
      expect(r.statusCode).toBe(200);
      expect(r.body).toContain('<title>client</title>');
      // Serving client files from / must not hide the picture routes.
      expect((await app.inject({ method: 'GET', url: '/pic/card/1.svg' })).statusCode).toBe(200);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Under /service/user a single unknown segment is masked, whatever the case of the path, and the
// query is kept. Known names such as doLogin stay readable but must match whole: doLoginX0123 is
// masked. Doubled slashes are collapsed in the masked form.
it.each([
  ['/service/user/0123abcd', '/service/user/***'],
  ['/service/user/0123abcd?x=1', '/service/user/***?x=1'],
  ['/service/user/doLogin', '/service/user/doLogin'],
  ['/service/index/queryGym', '/service/index/queryGym'],
  ['/SERVICE/User/0123abcd', '/SERVICE/User/***'],
  ['//service//user//0123abcd', '/service/user/***'],
  ['/service/user/doLoginX0123', '/service/user/***'],
  ['/service/user/logout/0123abcd', '/service/user/logout/0123abcd'],
])('logs %s as %s', (url, shown) => {
  expect(redactUrl(url)).toBe(shown);
});
