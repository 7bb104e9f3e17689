// A few of the members' roads on WebKit (the engine of Safari and of the iOS app's web view):
// WebKitGTK's MiniBrowser with an iPhone's user agent, 447 px wide (its narrowest window).
// Screenshots, taken from the display, land in test-results/webkit/.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startWebKit, type WebKit } from './webkit';

let wk: WebKit;

beforeAll(async () => {
  wk = await startWebKit();
});
afterAll(async () => wk?.close());
// Runs after each test, so a script error fails the test even when all its own steps passed. The
// `if` covers a start that failed, where there is no browser to ask.
afterEach(async () => {
  if (wk) expect(await wk.errors(), 'script errors in the page').toEqual([]);
});

/**
 * Screens stay in the document under the ones opened later, so selectors begin with the screen's
 * name to avoid matching a button on a covered one.
 */
const VENUE = '[data-screen="template/template/field/venue"]';
const GRID = '[data-screen="template/template/field/venue-field"]';
const ORDER = '[data-screen="template/template/field/field-order"]';

/**
 * Posts a form straight to the server object, outside the browser, so it neither needs nor changes
 * the state of the page.
 */
async function service(path: string, fields: Record<string, string> = {}) {
  const r = await wk.server.inject({ method: 'POST', url: path, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  return r.json() as Record<string, unknown>;
}

/**
 * Takes the first recommended venue of the first running gym, so the tests do not depend on fixed
 * ids. The data must hold at least one of each.
 */
async function firstVenue(): Promise<{ id: number; venue_name: string }> {
  const gyms = (await service('/service/index/running-gyms')).gyms as { id: number }[];
  const venues = (await service('/service/index/recommondFieldNew', { gymId: String(gyms[0].id) })).contentList as { id: number; venue_name: string }[];
  return venues[0];
}

/**
 * Source text, not a value: it is spliced into the scripts below and evaluated in the page on each
 * attempt.
 */
const SPLASH_GONE = "!document.getElementById('splash')";

/** The home drawn by the app (not the page's first frame), with the splash gone. */
async function home() {
  await wk.waitFor('the home', `return ${SPLASH_GONE} && !!document.querySelector('[data-screen="index"] .home-header')`);
}

/** Forgets the worker and its caches, so the next page load is a first visit. */
async function firstVisit() {
  // Workers and caches belong to an origin, so the page has to be on the site before it can remove
  // them.
  await wk.go('/');
  // The worker goes first, then the caches. An unregistered worker may still serve the page
  // already open, so the effect is complete from the next load on. The closing `true` gives the
  // script a plain value to return.
  await wk.js('return navigator.serviceWorker.getRegistrations().then((rs) => Promise.all(rs.map((r) => r.unregister()))).then(() => caches.keys()).then((ks) => Promise.all(ks.map((k) => caches.delete(k)))).then(() => true)');
}

describe('WebKit', () => {
  it('shows every banner picture of the home in turn', async () => {
    await wk.go('/');
    await home();
    const count = await wk.waitFor<number>('the banner pictures', "return document.querySelectorAll('.banner-img').length");
    expect(count).toBe(3);
    for (let i = 0; i < count; i++) {
      // The test never swipes: it waits for the carousel itself to reach each picture. The
      // indicator and the picture must agree on the index, and `naturalWidth > 0` is checked
      // because `complete` is also true for an image that failed to load.
      await wk.waitFor(
        `banner ${i + 1} shown in its turn`,
        `const i = arguments[0];
         const dots = [...document.querySelectorAll('.banner-swipe .van-swipe__indicator')];
         const img = document.querySelectorAll('.banner-img')[i];
         return dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')) === i &&
           img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility === 'visible';`,
        i,
      );
      await wk.shot(`home-banner-${i + 1}`);
    }
  });

  it('books a field and pays through the sandbox to the pay result, logging in on the way', async () => {
    await wk.go('/');
    await home();
    await wk.tap({ css: '.quick__item', text: '场地预定' });
    await wk.tap({ css: '.list-row' });
    await wk.shown({ css: `${VENUE} .venue__title`, text: '-' });
    await wk.tap({ css: `${VENUE} button`, text: '立即预定' });
    await wk.shown({ css: `${GRID} .days .day:nth-child(2)` });
    await wk.settled();
    // Tomorrow has free cells at any hour of today.
    await wk.tap({ css: `${GRID} .days .day:nth-child(2)` });
    // The second day must be marked as chosen before a cell is tapped, or the tap could still land
    // in the first day's grid.
    await wk.shown({ css: `${GRID} .days .day.on:nth-child(2)` });
    await wk.settled();
    await wk.tap({ css: `${GRID} td.cell.free button` });
    await wk.shown({ css: `${GRID} td.cell.chosen` });
    await wk.shot('grid-chosen');

    // Not logged in: the submit opens the login screen; logged in, the member submits again.
    await wk.tap({ css: `${GRID} .order-footer__button` });
    await wk.type({ css: '.login input[placeholder="请输入账号"]' }, '13800000000');
    await wk.type({ css: '.login input[type="password"]' }, '123456');
    await wk.shot('login');
    await wk.tap({ css: '.login button[type="submit"]' });
    // The login screen has to be out of the document before the second submit, since it lies over
    // the grid and its button.
    await wk.waitFor('the login screen closed', "return !document.querySelector('.login')");
    await wk.tap({ css: `${GRID} .order-footer__button` });

    await wk.shown({ css: `${ORDER} .order-footer__button` });
    await wk.settled();
    await wk.shot('field-order');
    await wk.tap({ css: `${ORDER} .order-footer__button` });
    await wk.shown({ css: '[role="dialog"][aria-label="沙箱支付"]' });
    await wk.shot('sandbox-pay');
    await wk.tap({ css: '[role="dialog"][aria-label="沙箱支付"] button.confirm' });
    // The script gives the `alt` text once the picture has really loaded; until then it gives a
    // falsy value and the wait goes on.
    const alt = await wk.waitFor<string>('the pay result', "const pic = document.querySelector('.pay-result__pic'); return pic && pic.complete && pic.naturalWidth > 0 && pic.alt");
    expect(alt).toBe('支付成功');
    await wk.shot('pay-result');
    await wk.tap({ css: '.pay-result__home' });
    const left = await wk.waitFor<string[]>(
      'only the two tab screens left',
      "const s = [...document.querySelectorAll('[data-screen]')].map((e) => e.dataset.screen); return s.length === 2 && s;",
    );
    // Sorted because the order of the screens in the document does not matter here, just which
    // ones are left.
    expect(left.sort()).toEqual(['index', 'template/user/my-center']);
  });

  it('opens a shared venue address cold, and the back key lands on the home', async () => {
    const venue = await firstVenue();
    await firstVisit();
    await wk.go(`/venue/${venue.id}`);
    // Waits for the ` - ` in the title as well as for the element, so a title still without its
    // text does not count as the venue.
    const title = await wk.waitFor<string>('the venue', `const t = document.querySelector('${VENUE} .venue__title'); return ${SPLASH_GONE} && t && t.textContent.includes(' - ') && t.textContent;`);
    expect(title).toContain(venue.venue_name);
    await wk.settled();
    await wk.shot('shared-venue');
    await wk.back();
    // The address is read further down, after the venue has left the document and the home is
    // drawn, so the check does not run halfway through the step back.
    await wk.waitFor('the venue closed', `return !document.querySelector('${VENUE}')`);
    await home();
    expect(new URL(await wk.url()).pathname).toBe('/');
    await wk.shot('shared-venue-back');
  });

  it('answers a shared address from the network when the worker has lost the page', async () => {
    const venue = await firstVenue();
    await firstVisit();
    await wk.go('/');
    await home();
    // A page's first load can finish before the worker controls it. Without this wait the next
    // load might bypass the worker, and the test would prove nothing about it.
    await wk.waitFor('the worker in charge', 'return navigator.serviceWorker.controller !== null');
    // Removes the app's page from the precache and leaves the other files there. Entries are
    // compared by path, so a query on the cached URL does not matter, and one is counted only if
    // the deletion succeeded.
    const removed = await wk.js<number>(`return caches.keys().then(async (names) => {
      let n = 0;
      for (const name of names.filter((k) => k.includes('precache'))) {
        const cache = await caches.open(name);
        for (const r of await cache.keys()) if (new URL(r.url).pathname === '/index.html' && (await cache.delete(r))) n++;
      }
      return n;
    })`);
    // Exactly one entry must have gone. With 0 the worker could still answer from its cache, and
    // the steps below would pass without touching the network.
    expect(removed).toBe(1);
    await wk.go(`/venue/${venue.id}`);
    await wk.waitFor('the venue', `const t = document.querySelector('${VENUE} .venue__title'); return ${SPLASH_GONE} && t && t.textContent.includes(' - ')`);
    // Confirms that a worker controls the new page too, so the venue did not appear merely because
    // the worker was gone.
    expect(await wk.js('return navigator.serviceWorker.controller !== null')).toBe(true);
    await wk.shot('shared-venue-page-lost');
  });
});
