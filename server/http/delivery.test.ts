/*
 * Checks what the service sends for a small made-up build: encodings, cache headers, 304 answers,
 * the pages at screen addresses and the first picture noted in them. beforeAll writes the build
 * into a temporary folder and then starts one service on it, which the tests share. Expected
 * values come from the texts written at setup, from fixed strings, or from the service's own
 * calls, asked at test time. One test changes the gyms table and has to put it back, as the tests
 * after it read the same database.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testkit.ts';
import { ADDRESS_SCREENS, screenFiles } from './delivery.ts';
import { rec, records, type Answer } from '../../src/frame/service/read.ts';
import { GYM } from '../demo/common.ts';

const dist = mkdtempSync(join(tmpdir(), 'velmora-delivery-'));
let s: TestService;

/** A file of the build with its two companions, as the build writes them. */
function built(path: string, text: string): void {
  const file = join(dist, path);
  // The parent of index.html is the build folder itself, which already exists; recursive makes
  // that, and a second file in assets, no error.
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, text);
  writeFileSync(`${file}.br`, brotliCompressSync(text));
  writeFileSync(`${file}.gz`, gzipSync(text));
}

beforeAll(async () => {
  // The lower-case head and the title right after it are what the page patterns below match: the
  // base and the notes go in between the two. There is no inline script, so nothing else is
  // inserted there.
  built('index.html', '<!doctype html><head><title>app</title></head>' + '<p>shell</p>'.repeat(50));
  mkdirSync(join(dist, '.vite'));
  // Each entry serves one rule of screenFiles. index.html and _shared.js are the page's own, so
  // they must be left out; _head.js is reached from both course chunks but may be named once; of
  // its two dynamic imports only the one under node_modules is followed; src/screens.ts counts as
  // the screen list because it imports course.ts dynamically. The manifest has to exist before the
  // first screen page is asked for, as that page is built once per kind and kept.
  writeFileSync(
    join(dist, '.vite/manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/index-Ab12Cd34.js', imports: ['_shared.js'], css: ['assets/index-Ef56Gh78.css'] },
      '_shared.js': { file: 'assets/shared-1.js' },
      '_head.js': { file: 'assets/head-2.js', imports: ['_shared.js'], dynamicImports: ['node_modules/lib/lib.mjs', 'src/other/other.ts'], css: ['assets/head-2.css'] },
      'node_modules/lib/lib.mjs': { file: 'assets/lib-5.js' },
      'src/other/other.ts': { file: 'assets/other-6.js' },
      'src/screens.ts': {
        file: 'assets/screens-7.js',
        imports: ['index.html'],
        dynamicImports: ['src/template/template/course/course/course.ts', 'src/template/template/course/course/course.vue'],
      },
      'src/template/template/course/course/course.ts': { file: 'assets/course-3.js', imports: ['index.html', '_head.js'] },
      'src/template/template/course/course/course.vue': { file: 'assets/course-4.js', imports: ['_head.js', '_shared.js'], css: ['assets/course-4.css'] },
    }),
  );
  built('assets/index-Ab12Cd34.js', 'console.log("launch");'.repeat(100));
  built('assets/index-Ef56Gh78.css', 'body{margin:0}'.repeat(100));
  // These four lie outside /assets/, so cacheControlOf has them revalidated, even the workbox file
  // with a hash in its name.
  built('manifest.webmanifest', '{"name":"app"}');
  built('sw.js', 'self.addEventListener("fetch",()=>{});');
  built('registerSW.js', 'navigator.serviceWorker.register("./sw.js");');
  built('workbox-5a1b2c3d.js', 'self.workbox=1;');
  // Written without companions, so a request that accepts brotli has to fall back to the file
  // itself.
  writeFileSync(join(dist, 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  s = await startService({ staticDir: dist });
});
afterAll(async () => {
  // The service closes first, so it no longer serves from the folder when that is removed.
  await s.app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

describe('the built client', () => {
  // In the last case q=0 refuses brotli, so gzip must be chosen although br is named first.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('sends the precompressed companion for Accept-Encoding %j', async (accept, encoding, decode) => {
    const r = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': accept });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    // Without Vary a shared cache could hand the brotli bytes to a caller that reads only gzip.
    expect(r.headers.vary).toMatch(/Accept-Encoding/i);
    // Decoded from the raw bytes: the body as a string would have mangled the compressed data.
    expect(decode(r.rawPayload).toString()).toBe('console.log("launch");'.repeat(100));
  });

  it('sends the file itself to a caller that accepts no encoding', async () => {
    const r = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': 'identity' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body).toBe('console.log("launch");'.repeat(100));
  });

  it.each(['/assets/index-Ab12Cd34.js', '/assets/index-Ef56Gh78.css'])('caches the hashed %s for a year, immutable', async (url) => {
    // The empty value gets the plain file, the other two a companion; all three must carry the
    // same rule. The age is 365 days of 86,400 seconds, 31,536,000.
    for (const accept of ['br', 'gzip', '']) {
      expect((await get(url, { 'accept-encoding': accept })).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });

  // The first two are answered by the page routes of registerAddressFallback, the others by the
  // static plugin through setHeaders, so both places that set the rule are covered.
  it.each(['/', '/index.html', '/manifest.webmanifest', '/sw.js', '/registerSW.js', '/workbox-5a1b2c3d.js', '/icon-192.png'])(
    'has %s revalidated on every visit',
    async (url) => {
      for (const accept of ['br', '']) {
        const r = await get(url, { 'accept-encoding': accept });
        expect(r.statusCode, url).toBe(200);
        expect(r.headers['cache-control'], url).toBe('no-cache');
      }
    },
  );

  it('answers a revalidation of an unchanged file with 304', async () => {
    const first = await get('/icon-192.png');
    expect(first.headers.etag).toBeTruthy();
    expect(first.headers['last-modified']).toBeTruthy();
    expect((await get('/icon-192.png', { 'if-none-match': String(first.headers.etag) })).statusCode).toBe(304);
    // Sent without If-None-Match, which would take precedence and leave the date untested.
    expect((await get('/icon-192.png', { 'if-modified-since': String(first.headers['last-modified']) })).statusCode).toBe(304);
  });
});

describe('service answers', () => {
  const post = (path: string, body: string, accept: string) =>
    s.app.inject({ method: 'POST', url: path, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': accept } });

  it('compresses a JSON answer above 1 KB', async () => {
    const plain = await post('/service/index/recommondFieldNew', 'gymId=-1', '');
    // Holds the precondition: below the threshold of 1024 bytes the answer would not be compressed
    // and the checks after it would not apply.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const br = await post('/service/index/recommondFieldNew', 'gymId=-1', 'br, gzip');
    expect(br.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json());
    const gz = await post('/service/index/recommondFieldNew', 'gymId=-1', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString())).toEqual(plain.json());
  });

  it('sends a small answer as it is', async () => {
    // Both encodings are accepted here, so a missing Content-Encoding comes from the size and not
    // from the request.
    const r = await post('/service/index/running-gyms', '', 'br, gzip');
    expect(r.rawPayload.length).toBeLessThan(1024);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.json()).toMatchObject({ status: 200 });
  });
});

describe('pictures', () => {
  it.each(['svg', 'webp'])('carry an ETag and Last-Modified and answer 304 while unchanged (%s)', async (ext) => {
    const first = await get(`/pic/banner/3.${ext}`);
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    // A strong tag in quotes; a weak one, with W/ ahead of the quote, would not match.
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(Date.parse(modified)).not.toBeNaN();
    const again = await get(`/pic/banner/3.${ext}`, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect((await get(`/pic/banner/3.${ext}`, { 'if-modified-since': modified })).statusCode).toBe(304);
    expect((await get(`/pic/banner/3.${ext}`, { 'if-none-match': '"another"' })).statusCode).toBe(200);
    // Another caption is another picture.
    expect((await get(`/pic/banner/3.${ext}?t=x`, { 'if-none-match': etag })).statusCode).toBe(200);
  });
});

describe('screen addresses', () => {
  // The last address has no numeric id and still gets the app: the route takes whatever follows
  // the kind, and the query plays no part in the match.
  it.each(['/venue/31', '/card/5', '/course/12', '/activity/61?onSale=0', '/notice/7', '/partner/3', '/venue/abc'])(
    'serve the app at %s with a base at the root',
    async (url) => {
      const r = await get(url);
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toMatch(/^text\/html/);
      expect(r.headers['cache-control']).toBe('no-cache');
      // The base must come before any relative link: at /venue/31, ./assets/x.js would otherwise
      // resolve to /venue/assets/x.js. The picture note is optional in the pattern because an
      // address such as /venue/abc has none.
      expect(r.body).toMatch(/^<!doctype html><head><base href="\/">(<meta name="first-picture" content="[^"]+">)?<title>app<\/title>/);
    },
  );

  it('name each screen’s own code and styles and the screen list it loads through, beyond the page’s, for the page to fetch once its splash has painted', async () => {
    const r = await get('/course/12');
    // Named in an inert template, which the page's detail starter adds once the splash has painted.
    const files = /<template id="screen-files">(.*?)<\/template>/.exec(r.body)?.[1] ?? '';
    // The order is that of the walk: the screen list, then course.ts with _head.js and its
    // library, then course.vue. The index and shared chunks are walked too but dropped as the
    // page's own, and other-6.js is never reached.
    expect(files.match(/<link [^>]+>/g)).toEqual([
      '<link rel="modulepreload" crossorigin href="./assets/screens-7.js">',
      '<link rel="modulepreload" crossorigin href="./assets/course-3.js">',
      '<link rel="modulepreload" crossorigin href="./assets/head-2.js">',
      '<link rel="modulepreload" crossorigin href="./assets/lib-5.js">',
      '<link rel="modulepreload" crossorigin href="./assets/course-4.js">',
      '<link rel="preload" as="style" crossorigin href="./assets/head-2.css">',
      '<link rel="preload" as="style" crossorigin href="./assets/course-4.css">',
    ]);
    // An empty manifest stands for a build that wrote none.
    expect(screenFiles({}, ADDRESS_SCREENS.venue)).toEqual({ js: [], css: [] });
  });

  it('leave other unknown paths to the not-found answer', async () => {
    expect((await get('/nowhere/1')).statusCode).toBe(404);
    expect((await get('/service/nothing')).statusCode).toBe(404);
  });
});

describe('the first picture, named in the page', () => {
  // Gathers the notes into one object by name, so comparing the whole object also proves that no
  // other note is there. Contents stay escaped as in the page.
  const noted = (body: string) => Object.fromEntries([...body.matchAll(/<meta name="(first-[a-z]+)" content="([^"]*)">/g)].map((m) => [m[1], m[2]]));

  it('is the first gym’s first banner at the root, as the service’s own calls answer, and the gym’s name with it', async () => {
    const [gym] = (await s.post('/service/index/running-gyms')).json.gyms as { id: number; name: string }[];
    // The images field is itself JSON text inside the JSON answer, hence the second parse.
    const [first] = JSON.parse((await s.post('/service/index/slider-images', { gymId: String(gym.id) })).json.images as string) as string[];
    for (const url of ['/', '/index.html']) {
      const r = await get(url);
      expect(r.headers['cache-control']).toBe('no-cache');
      expect(r.body).toMatch(/^<!doctype html><head><meta name="first-gym"/);
      expect(noted(r.body)).toEqual({ 'first-gym': gym.name, 'first-picture': first });
    }
  });

  it('holds a gym’s name as text whatever it contains, and names no picture for a gym without banners', async () => {
    const db = s.app.db;
    // Every gym is remembered, not just the one renamed, because the first update below writes the
    // running flag of all rows.
    const gyms = db.prepare('SELECT id, name, running FROM gyms').all() as { id: number; name: string; running: number }[];
    try {
      // Leaves one running gym, so it is the one the home names. The service keeps the page text
      // but asks for the note on each request, so the change shows at once.
      db.prepare('UPDATE gyms SET running = CASE WHEN id = ? THEN 1 ELSE 0 END').run(GYM.XIHU);
      db.prepare('UPDATE gyms SET name = ? WHERE id = ?').run('"><script>alert(1)</script>&', GYM.XIHU);
      const body = (await get('/')).body;
      // The ampersand is escaped before the other characters; done last, it would turn &quot; into
      // &amp;quot;. An empty picture gives no tag at all, so that key is absent.
      expect(noted(body)).toEqual({ 'first-gym': '&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&amp;' });
      expect(body).not.toContain('<script>alert');
    } finally {
      for (const g of gyms) db.prepare('UPDATE gyms SET name = ?, running = ? WHERE id = ?').run(g.name, g.running, g.id);
    }
  });

  // Each row gives the address, the call behind it, its fields and how to read the picture from
  // the answer. Venue and course hold a comma-separated list, where filter(Boolean) skips empty
  // parts: ",a,b" gives "a".
  it.each([
    ['/venue/1', '/service/field/showdetail/1', {}, (a: Answer) => String(rec(a.venue).picture).split(',').filter(Boolean)[0]],
    ['/card/1', '/service/card/showdetail/1', {}, (a: Answer) => String(rec(records(a.cards)[0]).pic_url)],
    ['/course/1', '/service/course/viewCourse', { courseId: '1' }, (a: Answer) => String(rec(a.course).pics).split(',').filter(Boolean)[0]],
    ['/activity/1?onSale=1', '/service/ticket/1/1/active-detail', {}, (a: Answer) => String(rec(a.activity).activityPic)],
  ])('at %s is the screen’s first picture, as its opening call answers', async (url, call, fields, first) => {
    const picture = first((await s.post(call, fields)).json);
    // Guards the next check: toEqual ignores undefined properties, so with no picture on either
    // side it would pass without proving anything.
    expect(picture).toMatch(/^http/);
    expect(noted((await get(url)).body)).toEqual({ 'first-picture': picture });
  });

  it('is left out where the address names nothing or the screen has no picture', async () => {
    // /activity/1 gets no note without the onSale value that the row above gives it. The page
    // itself must still be served with 200, as a failed note is only an empty string.
    for (const url of ['/venue/999999', '/venue/abc', '/activity/1', '/notice/1']) {
      const r = await get(url);
      expect(r.statusCode, url).toBe(200);
      expect(noted(r.body), url).toEqual({});
    }
  });
});
