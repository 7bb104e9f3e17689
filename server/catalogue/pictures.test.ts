import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testkit.ts';

let s: TestService;
let token: string;
beforeAll(async () => {
  s = await startService();
  token = await s.login();
});
afterAll(async () => {
  await s.app.close();
});

/** Every picture address (absolute, from this service) anywhere in the answers. */
function addresses(answers: unknown[]): string[] {
  const text = answers.map((a) => JSON.stringify(a)).join('').replaceAll('\\"', '"');
  return [...new Set(text.match(/http:\/\/localhost:80(\/pic\/[^",\\?]+)/g) ?? [])].map((u) => u.slice('http://localhost:80'.length));
}

/** The size a picture address is drawn at, read from its SVG form (the WebP is drawn from it). */
async function sizeOf(path: string): Promise<{ width: number; height: number }> {
  const r = await s.app.inject({ method: 'GET', url: path.replace(/\.webp$/, '.svg') });
  expect(r.statusCode, path).toBe(200);
  const m = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(r.body);
  expect(m, path).not.toBeNull();
  return { width: Number(m![1]), height: Number(m![2]) };
}

const all = { gymId: '-1' };

describe('picture sizes', () => {
  it('draws every picture the lists show at 750×400, member cards aside', async () => {
    const answers = await Promise.all([
      ...[0, 1, 2, 3].map((itemType) => s.post('/service/newsearch', { ...all, searchWord: '', page: '1', sportType: '-1', itemType: String(itemType) })),
      s.post('/service/course/asynList', { ...all, courseType: '-1', priceSort: '1', page: '1' }),
      s.post('/service/ticket/asynList', { ...all, sport: '-1', priceSp: '1', pageNum: '1' }),
      s.post('/service/index/recommondFieldNew', { ...all, pageNum: '1' }),
      s.post('/service/message/queryCooMessage', { gymId: '1', page: '1', pageSize: '50' }),
      s.post('/service/order/asynList', { app_token: token, orderType: '-1', page: '1', pageSize: '100' }),
    ]);
    const paths = addresses(answers.map((a) => a.json));
    const kinds = new Set(paths.map((p) => p.split('/')[2]));
    // Hits and orders cover each kind of list picture, member cards included.
    expect([...kinds].sort()).toEqual(['activity', 'card', 'course', 'partner', 'venue']);
    for (const path of paths.filter((p) => !p.startsWith('/pic/card/'))) {
      expect({ path, ...(await sizeOf(path)) }).toEqual({ path, width: 750, height: 400 });
    }
  });

  // The widest a card picture shows is the card detail's slider across the 480 px column.
  it('draws member card pictures at twice their widest display, in the card shape', async () => {
    const answers = await Promise.all([
      s.post('/service/card/list/show', { ...all, typeId: '-1', priceSort: '1', pageIndex: '1', card_type: '1' }),
      s.post('/service/card/list/recommend', { ...all, pageIndex: '1' }),
      s.post('/service/my-center/cardList', { app_token: token, pageIndex: '1' }),
    ]);
    const paths = addresses(answers.map((a) => a.json));
    expect(paths.length).toBeGreaterThan(3);
    for (const path of paths) {
      expect(path).toMatch(/^\/pic\/card\//);
      const { width, height } = await sizeOf(path);
      expect({ path, width, ratio: width / height }).toEqual({ path, width: 960, ratio: 1.6 });
    }
  });

  it('prints a bound card\'s own last four characters on its picture, and none on the cards for sale', async () => {
    const numberLine = async (address: string) => {
      const path = new URL(address).pathname + new URL(address).search;
      const svg = (await s.app.inject({ method: 'GET', url: path.replace('.webp', '.svg') })).body;
      return /<text[^>]*monospace[^>]*>([^<]*)<\/text>/.exec(svg)?.[1];
    };
    const bound = await s.post('/service/my-center/cardList', { app_token: token, pageIndex: '1' });
    const cards = bound.json.contentlist as { cardCode: string; cardImage: string }[];
    expect(cards.length).toBeGreaterThan(1);
    for (const c of cards) expect(await numberLine(c.cardImage)).toBe(`VELMORA •••• ${c.cardCode.slice(-4)}`);

    const forSale = await s.post('/service/card/list/recommend', { ...all, pageIndex: '1' });
    const pictures = (forSale.json.contentList as { pic_url: string }[]).map((c) => c.pic_url);
    expect(pictures.length).toBeGreaterThan(0);
    for (const p of pictures) expect(await numberLine(p)).toBe('VELMORA');
    // Only letters and digits, four at most, are printed.
    expect(await numberLine('http://localhost/pic/card/3.svg?no=%3Cb%3E')).toBe('VELMORA');
  });
});
