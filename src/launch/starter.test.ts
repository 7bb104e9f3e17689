// The page's starter must send the very requests the home sends at launch, in the same order, for
// every way the launch answers go; each case runs the home on the test platform and the starter
// against the same scripted service, and compares the two.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { flush, offline } from '@/platform/test';
import { tokenName } from '@/settings';
import index from '@/index/index';
import { screenOf } from '@/frame/host/address';
import { ADDRESSES } from './addresses';
import { hasSlider, openingPictures } from './openingCalls';
import venue from '@/template/template/field/venue/venue';
import card from '@/template/template/card/card/card';
import course from '@/template/template/course/course/course';
import activity from '@/template/template/activity/activity/activity';
import notice from '@/template/template/notice/notice/notice';
import partner from '@/template/template/activity/detail/detail';

const BASE = 'http://svc.test';
const TOKEN = 'tok 1/+';

/** A scripted service; null stands for a fetch that fails (no connection). */
type Service = (path: string, body: string) => { status: number; body: unknown } | null;
const json = (body: unknown, status = 200) => ({ status, body });

/** A service with two gyms; `over` replaces the answers of some paths. */
const service =
  (over: Record<string, ReturnType<Service>> = {}): Service =>
  (path) => {
    const own = Object.entries(over).find(([p]) => path.startsWith(p));
    if (own) return own[1];
    if (path.startsWith('/service/user/')) return json({ mobile: '13800000000' });
    if (path === '/service/index/running-gyms') return json({ status: 200, gyms: [{ id: 'x' }, { id: '7', name: '北城' }, { id: 9, name: '南湖' }] });
    if (path === '/service/index/queryGym') return json({ status: 200, account: {} });
    if (path === '/service/index/slider-images') return json({ images: JSON.stringify(['', 'b1.webp', 'b2.webp']) });
    return json({ status: 200, contentList: [] });
  };

const text = (body: unknown) => (typeof body === 'string' ? body : JSON.stringify(body));

async function homeRequests(serve: Service, token: string | null) {
  const t = createTestApp({ index });
  if (token !== null) t.login(token);
  t.platform.on('*', (r) => {
    const a = serve(r.path, r.body);
    return a ? { http: a.status, body: text(a.body) } : offline();
  });
  await t.open('index');
  await flush(20);
  return { requests: t.platform.requests.map((r) => `${r.path} ${r.body}`), banners: t.screen('index').state.banners };
}

async function starterRequests(serve: Service, token: string | null, address = '/', notes: Record<string, string> = {}) {
  const sent: string[] = [];
  const pictures: [string, string][] = [];
  vi.stubGlobal('window', globalThis);
  // A fresh page: nothing left by another page's starters.
  delete (globalThis as { __launch?: unknown }).__launch;
  const at = new URL(address, BASE);
  vi.stubGlobal('location', { origin: BASE, pathname: at.pathname, search: at.search });
  // The service gives every address's page a base at the app's root, and notes in its head. A page
  // with no frame drawn in it, and hidden (so nothing waits for a frame).
  const note = (selector: string) => {
    const content = notes[/name="([^"]+)"/.exec(selector)?.[1] ?? ''];
    return content === undefined ? null : { content };
  };
  vi.stubGlobal('document', { baseURI: BASE + '/', readyState: 'complete', hidden: true, addEventListener: () => undefined, getElementById: () => null, querySelector: note });
  // The launch's time limits do not run out within these tests.
  const setTimer = setTimeout;
  vi.stubGlobal('setTimeout', (run: () => void, ms = 0) => (ms > 100 ? 0 : setTimer(run, ms)));
  vi.stubGlobal('localStorage', { getItem: (k: string) => (k === tokenName ? token : null) });
  vi.stubGlobal(
    'Image',
    class {
      fetchPriority = '';
      set src(v: string) {
        pictures.push([v, this.fetchPriority]);
      }
      decode = () => Promise.resolve();
    },
  );
  vi.stubGlobal('fetch', async (url: string, init: { body: string; headers: Record<string, string> }) => {
    const path = url.slice(BASE.length);
    sent.push(`${path} ${init.body}`);
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' });
    const a = serve(path, init.body);
    if (!a) throw new TypeError('Failed to fetch');
    return new Response(text(a.body), { status: a.status });
  });
  vi.resetModules();
  // In the page's order: the detail starter (which does nothing but at a detail address), then the home's.
  await import('./detailStarter');
  await import('./starter');
  // The detail starter lets the home's calls go a task after it has asked for the picture.
  for (let i = 0; i < 3; i++) {
    await flush(20);
    await new Promise((done) => setTimeout(done, 0));
  }
  return { sent, pictures };
}

afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as { __launch?: unknown }).__launch;
});

describe('the page starter', () => {
  it.each<[string, string | null, Record<string, ReturnType<Service>>?]>([
    ['a cold phone', null],
    ['a stored token, no saved gym', TOKEN],
    ['a stored token and a saved gym', TOKEN, { '/service/index/queryGym': json({ status: 200, account: { gymId: '9' }, gym: { name: '南湖' } }) }],
    ['a token no longer accepted', TOKEN, { '/service/user/': json({ status: 404 }, 404) }],
    ['a login check that fails', TOKEN, { '/service/user/': json('busy', 500) }],
    ['a login check answered with no JSON', TOKEN, { '/service/user/': json('ok') }],
    ['a saved gym that is unreadable', TOKEN, { '/service/index/queryGym': json({ account: { gymId: 'none' } }) }],
    ['a gym list refused', null, { '/service/index/running-gyms': json({ status: 400, gyms: [{ id: 1 }] }) }],
    ['a gym list with no usable gym', null, { '/service/index/running-gyms': json({ status: 200, gyms: [{ id: '' }, 'x'] }) }],
    ['a gym list that fails', null, { '/service/index/running-gyms': json('down', 502) }],
  ])('sends what the home sends, in its order: %s', async (_case, token, over) => {
    const serve = service(over);
    const home = await homeRequests(serve, token);
    const starter = await starterRequests(serve, token);
    expect(starter.sent).toEqual(home.requests);
  });

  it('stops where a fetch failed, leaving that call and what follows to the app, and leaves no failure unhandled', async () => {
    // Unhandled, a failed section call would be a page error on every launch that loses one.
    const sections = await starterRequests(service({ '/service/index/recommondFieldNew': null, '/service/message/queryMessage': null }), null);
    expect(sections.sent).toHaveLength(6);
    const check = await starterRequests(service({ '/service/user/': null }), TOKEN);
    expect(check.sent).toEqual([`/service/user/${encodeURIComponent(TOKEN)} needRefresh=true`]);
  });

  const DETAILS = {
    'venue/4': [venue, { venue: { picture: ',v1.webp,v2.webp' } }, 'v1.webp'],
    'card/5': [card, { cards: [{ pic_url: 'c1.webp' }, { pic_url: 'c2.webp' }] }, 'c1.webp'],
    'course/6': [course, { course: { pics: 'k1.webp' } }, 'k1.webp'],
    'activity/7?onSale=1&gym=2': [activity, { activity: { activityPic: 'a1.webp' } }, 'a1.webp'],
    'notice/8': [notice, { message: { title: 't' } }, undefined],
    'partner/9': [partner, { message: { picture: 'p1.webp' } }, 'p1.webp'],
  } as const;

  it('is tried here at every address of the table', () => {
    expect(Object.keys(DETAILS).map((a) => a.split('/')[0]).sort()).toEqual(ADDRESSES.map((a) => a.kind).sort());
  });

  it.each(Object.entries(DETAILS))(
    'at /%s sends the screen’s opening call first, as a tap sends it, asks for its first picture only, then the home’s calls',
    async (address, [definition, answer, first]) => {
      const target = screenOf(address.split('?')[0], '?' + (address.split('?')[1] ?? ''))!;
      const t = createTestApp({ [target.name]: definition } as Record<string, typeof venue>);
      t.platform.on('*', () => ({ status: 200, ...answer }));
      await t.open(target.name, target.params as never);
      const byTap = t.platform.requests.map((r) => `${r.path} ${r.body}`);
      expect(byTap).toHaveLength(1);
      // The page's copy of a slider draws as many dots as the screen shows pictures.
      if (hasSlider(target.name)) expect(openingPictures(target.name, { status: 200, ...answer })).toEqual(t.screen(target.name).state.pictures);

      const serve: Service = (path, body) => (`${path} ${body}` === byTap[0] ? json({ status: 200, ...answer }) : service()(path, body));
      const home = await homeRequests(serve, null);
      const starter = await starterRequests(serve, null, '/' + address);
      expect(starter.sent).toEqual([byTap[0], ...home.requests]);
      // Only the screen's own picture: the home's banner is asked for when the home draws it.
      expect(starter.pictures).toEqual(first ? [[first, 'high']] : []);
    },
  );

  it('asks for the first banner picture the home shows, at high priority', async () => {
    const home = await homeRequests(service(), null);
    const starter = await starterRequests(service(), null);
    expect(home.banners[0]).toBe('b1.webp');
    expect(starter.pictures).toEqual([['b1.webp', 'high']]);
  });

  it.each<[string, string | null, Service, [string, string][]]>([
    ['with no answer at all', null, () => null, [['b1.webp', 'high']]],
    ['once, when the answer names the same', null, service(), [['b1.webp', 'high']]],
    ['then the answer’s, when that names another', null, service({ '/service/index/slider-images': json({ images: ['b3.webp'] }) }), [['b1.webp', 'high'], ['b3.webp', 'high']]],
    ['not at all for a member, whose gym the page cannot know', TOKEN, service({ '/service/index/slider-images': json({ images: ['b3.webp'] }) }), [['b3.webp', 'high']]],
  ])('asks for the banner picture the page names at once, %s', async (_case, token, serve, asked) => {
    const starter = await starterRequests(serve, token, '/', { 'first-gym': '北城', 'first-picture': 'b1.webp' });
    expect(starter.pictures).toEqual(asked);
  });

  it('asks for the picture a detail page names at once, before the screen’s call answers', async () => {
    const starter = await starterRequests(() => null, null, '/venue/4', { 'first-picture': 'v9.webp' });
    expect(starter.pictures).toEqual([['v9.webp', 'high']]);
  });

  it('sends nothing where storage is blocked', async () => {
    const starter = await starterRequests(service(), null);
    expect(starter.sent.length).toBeGreaterThan(0);
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    });
    const sent: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => void sent.push(url));
    vi.resetModules();
    await import('./starter');
    await flush(20);
    expect(sent).toEqual([]);
  });
});
