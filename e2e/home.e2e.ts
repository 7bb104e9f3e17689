/*
 * Checks the home, the login and the member centre in a real browser, mostly at phone size, from
 * launch to pull-refresh, gym change and failing answers. The tests share one session and the gym
 * list read from its service before they start, and they take much of what the page should show
 * from that same service. home() brings up the app with its splash gone, and from there the tests
 * move by tabs and taps. Requests that a test holds or answers itself are routed before the page
 * loads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dragDown, expectFailedLoads, holdRequests, phone, service, serviceCalls, shot, startSession, still, type Session } from './browser';

let s: Session;
/**
 * Kept in the service's order, which the tests lean on: the first is the gym shown at launch, the
 * second the one to change to, the last the one to be saved.
 */
let gyms: { id: number; name: string }[];

beforeAll(async () => {
  s = await startSession();
  gyms = (await service(s, '/service/index/running-gyms')).gyms as typeof gyms;
});
afterAll(async () => s?.close());

/**
 * Asks the service for a gym's venue names in its own order, so the tabs can be compared with the
 * list as a whole.
 */
async function venueNames(gymId: number): Promise<string[]> {
  const r = await service(s, '/service/index/recommondFieldNew', { gymId: String(gymId) });
  return (r.contentList as { venue_name: string }[]).map((v) => v.venue_name);
}

async function home(page: Page) {
  await page.goto(s.base + '/');
  await page.locator('.home-header').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
}

async function tapTab(page: Page, which: 'home' | 'center') {
  const bar = page.locator('.tabbar');
  const box = (await bar.boundingBox())!;
  await bar.tap({ position: { x: which === 'home' ? 20 : box.width - 20, y: box.height / 2 } });
}

/**
 * Needs a logged-out page and leaves it on the centre with the login closed, so a test that goes
 * on at the home taps that tab afterwards.
 */
async function loginAsDemo(page: Page) {
  await tapTab(page, 'center');
  await page.getByRole('button', { name: '登录/' }).tap();
  await page.getByPlaceholder('请输入账号').fill('13800000000');
  await page.getByPlaceholder('请输入密码').fill('123456');
  // The pattern asks for white space between the two characters, so it matches the form's own
  // button and not 登录/ in the centre.
  await page.getByRole('button', { name: /登\s+录/ }).tap();
  await page.locator('.login').waitFor({ state: 'detached' });
}

describe('home on a phone', () => {
  it("does nothing on a pull before the pull-refresh's code has come, and reloads on the first pull after", async () => {
    const { page, context, errors } = await phone(s);
    // Must be in place before the page loads, or the code could arrive before the first pull.
    const release = await holdRequests(page, '**/assets/vantPullRefresh-*.js');
    await home(page);
    await loginAsDemo(page);
    await tapTab(page, 'home');
    await page.locator('.quick__item').first().waitFor();
    // Taken after the login, so that the member calls of logging in do not count as reloads.
    const calls = serviceCalls(page);
    const track = page.locator('.home-scroll .van-pull-refresh__track');
    // A handle stays with this one element, while the locator looks the track up anew on each use.
    // Comparing the two shows when the element has been replaced.
    const standIn = await track.elementHandle();
    const entry = await page.locator('.quick__item').first().elementHandle();
    await dragDown(track);
    await expect.poll(() => track.evaluate((t) => getComputedStyle(t).transform)).toBe('none');
    release();
    // Vant's box takes the stand-in's place, the content moved into it, not drawn again.
    await expect.poll(async () => track.evaluate((t, old) => t !== old, standIn)).toBe(true);
    expect(await entry!.evaluate((e) => e.isConnected)).toBe(true);
    const reloads = () => calls.filter((c) => c.startsWith('/service/my-center/user-info')).length;
    // Still none once Vant's box is in: the early pull was dropped, not kept and carried out
    // later.
    expect(reloads()).toBe(0);
    await dragDown(track);
    await expect.poll(reloads).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the first gym and its sections at launch', async () => {
    const { page, context, errors } = await phone(s);
    await home(page);
    const first = gyms[0];
    await expect.poll(() => page.locator('.gym-button__short').textContent()).toBe(first.name.slice(0, 2));
    const venues = await venueNames(first.id);
    await expect.poll(() => page.locator('.venue-tab').allTextContents().then((t) => t.map((x) => x.trim()))).toEqual(venues);
    await expect.poll(() => page.locator('.quick__item').allTextContents()).toEqual(['我的会卡', '购课', '场地预定']);
    await expect.poll(() => page.locator('.tile').count()).toBeGreaterThan(0);
    await shot(page, 'home-390x844');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows every banner picture in turn, the later ones drawn only once they have an address', async () => {
    const { page, context } = await phone(s);
    // Held at the first picture, the later ones are not drawn yet: a picture without an address is
    // not valid markup, and WebKit fires `error` for one (Chromium does not).
    const release = await holdRequests(page, '**/pic/banner/**');
    // The page's load waits for the first picture, which the page asks for as it is parsed.
    await page.goto(s.base + '/', { waitUntil: 'commit' });
    const pictures = page.locator('.banner-img');
    // With the first picture held it never paints, so the launch script is asked for only at its
    // one-second limit: the app's banner comes after that.
    await expect.poll(() => page.locator('.banner-swipe .van-swipe__indicator').count(), { timeout: 10000 }).toBe(3);
    expect(await pictures.count()).toBe(1);
    release();
    const active = () => page.locator('.banner-swipe .van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
    for (const i of [0, 1, 2]) {
      await expect.poll(active, { timeout: 20000 }).toBe(i);
      // A failed image is complete too, so its natural width must be above 0 as well. The chain
      // gives false until both hold and then the visibility, so one comparison covers loaded and
      // shown.
      await expect
        .poll(() => pictures.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility), { timeout: 15000 })
        .toBe('visible');
    }
    await context.close();
  });

  it('reloads the sections when another gym is chosen', async () => {
    const { page, context } = await phone(s);
    await home(page);
    await page.locator('.gym-button').tap();
    await page.getByText('场馆选择').waitFor();
    await shot(page, 'gym-chooser');
    const other = gyms[1];
    await page.locator('.chooser__row', { hasText: other.name }).tap();
    const venues = await venueNames(other.id);
    await expect.poll(() => page.locator('.venue-tab').allTextContents().then((t) => t.map((x) => x.trim()))).toEqual(venues);
    await expect.poll(() => page.locator('.gym-button__short').textContent()).toBe(other.name.slice(0, 2));
    await context.close();
  });

  it('shows the logged-out centre, then the demo member after login', async () => {
    const { page, context, errors } = await phone(s, { width: 360, height: 740 });
    await home(page);
    await shot(page, 'home-360x740');
    await tapTab(page, 'center');
    const center = page.locator('.center');
    await expect.poll(() => center.getByRole('button', { name: '登录/' }).isVisible()).toBe(true);
    await expect.poll(() => center.locator('.counts__num').allTextContents()).toEqual(['0', '0']);
    await shot(page, 'center-logged-out');

    await center.getByRole('button', { name: '登录/' }).tap();
    await page.getByPlaceholder('请输入账号').fill('13800000000');
    await page.getByPlaceholder('请输入密码').fill('123456');
    await shot(page, 'login');
    await page.getByRole('button', { name: /登\s+录/ }).tap();
    await page.locator('.login').waitFor({ state: 'detached' });

    // Takes the token the app itself stored, so the service is asked about the very login the page
    // shows.
    const token = await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.includes('token'))?.[1] ?? '');
    const info = await service(s, '/service/my-center/user-info', { app_token: token });
    // The first of the three that is a non-empty string: with an empty nick name and no name, the
    // phone number is expected.
    const name = [info.acc_nick_name, info.acc_name, info.acc_phone].find((v) => typeof v === 'string' && v) as string;
    await expect.poll(() => center.locator('.member__name').textContent()).toBe(name);
    await expect.poll(() => center.locator('.counts__num').allTextContents()).toEqual([String(info.cardCount), String(info.wait_pays)]);
    await expect.poll(() => center.locator('.member__pic img').getAttribute('src')).toBe(info.acc_logo || expect.stringContaining('headImage'));
    await expect.poll(() => center.locator('.member__pic img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'center-logged-in');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('restores the saved gym after a reload', async () => {
    const { page, context } = await phone(s);
    await home(page);
    await loginAsDemo(page);
    await tapTab(page, 'home');
    const target = gyms[gyms.length - 1];
    await page.locator('.gym-button').tap();
    // Listening begins before the tap; begun after it, a quick answer could be missed.
    const stored = page.waitForResponse((r) => r.url().endsWith('/service/index/editGym'));
    await page.locator('.chooser__row', { hasText: target.name }).tap();
    // The reload below must wait for this answer, or it could break off the saving.
    expect(await (await stored).json()).toMatchObject({ status: 200 });
    await expect.poll(() => page.locator('.gym-button__short').textContent()).toBe(target.name.slice(0, 2));
    await page.reload();
    await page.locator('.home-header').waitFor();
    await expect.poll(() => page.locator('.gym-button__short').textContent()).toBe(target.name.slice(0, 2));
    const venues = await venueNames(target.id);
    await expect.poll(() => page.locator('.venue-tab').allTextContents().then((t) => t.map((x) => x.trim()))).toEqual(venues);
    await context.close();
  });

  it('shows each section failure text when the service fails, without a script error', async () => {
    const { page, context, errors } = await phone(s);
    expectFailedLoads(page);
    // Four kinds of failure, one for each call: no connection, a page in place of JSON, JSON that
    // is a list and not an object, and a 502 answer.
    await page.route('**/service/index/recommondFieldNew', (r) => r.abort('connectionrefused'));
    await page.route('**/service/course/homeCourseList', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops</html>' }));
    await page.route('**/service/card/list/recommend', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[1,2]' }));
    await page.route('**/service/message/queryMessage', (r) => r.fulfill({ status: 502, body: 'Bad Gateway' }));
    await home(page);
    // Toasts follow one another, each for its normal time: collect them as they come.
    const toasts = new Set<string>();
    await expect
      .poll(
        async () => {
          // A toast can vanish while it is read; the null then counts for nothing and the next
          // round tries again. The set keeps each text once, however many rounds see the same
          // toast.
          const t = await page.locator('.app-toast').first().textContent().catch(() => null);
          if (t) toasts.add(t);
          return toasts.size;
        },
        { timeout: 15000, interval: 200 },
      )
      .toBe(4);
    // Both sides are sorted because the order of the failures does not matter, only that each of
    // the four texts came.
    expect([...toasts].sort()).toEqual(['刷新热门场馆网络错误', '刷新热门活动网络错误', '刷新培训课程网络错误', '网络异常,请稍候再试'].sort());
    expect(await page.locator('.venue-tab').count()).toBe(0);
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await context.close();
  });

  it('shows the waiting indicator while a slow login runs and closes it on the answer', async () => {
    const { page, context } = await phone(s);
    // The 1.2 seconds give the overlay time to appear and be pictured. The refusal lies in the
    // body's status, 400, while the HTTP answer itself is 200, so the app has to read the body to
    // know of it.
    await page.route('**/service/user/doLogin', async (r) => {
      await new Promise((done) => setTimeout(done, 1200));
      await r.fulfill({ status: 200, contentType: 'application/json', body: '{"status":400}' });
    });
    await home(page);
    await tapTab(page, 'center');
    await page.getByRole('button', { name: '登录/' }).tap();
    await page.getByPlaceholder('请输入账号').fill('13800000000');
    await page.getByPlaceholder('请输入密码').fill('wrong');
    await page.getByRole('button', { name: /登\s+录/ }).tap();
    await page.locator('.waiting-overlay').waitFor();
    await shot(page, 'login-waiting');
    await page.locator('.waiting-overlay').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.app-toast').textContent()).toBe('用户名或密码错误');
    await context.close();
  });

  it('keeps the venue pictures moving after a tab change to the right and to the left', async () => {
    const { page, context } = await phone(s);
    await home(page);
    const tabs = page.locator('.venue-tab');
    // The taps below go to places 2, 1 and 0, so at least three tabs are needed.
    await expect.poll(() => tabs.count()).toBeGreaterThan(2);
    const track = page.locator('.venue-panel:visible .van-swipe__track');
    const offset = () => track.evaluate((el) => (el as HTMLElement).style.transform);
    // The strip itself must move on (its track slides), not only the screen's timer tick.
    async function movesAfterTap(tab: number) {
      await tabs.nth(tab).tap();
      // The tap itself sets things moving, so the starting offset is read only after that.
      // Otherwise the change of tab could pass for the strip moving on.
      await still(page);
      const before = await offset();
      await expect.poll(offset, { timeout: 6000, interval: 250 }).not.toBe(before);
    }
    // From the first tab to the third is the change to the right; the two after it go left.
    await movesAfterTap(2);
    await movesAfterTap(1);
    await movesAfterTap(0);
    await context.close();
  });

  // The 2.5 s limit itself is checked on a test clock with the launch's logic.
  it('closes the splash while the login check of a stored token never answers', async () => {
    const { page, context } = await phone(s);
    // Runs before the app's scripts at load, so the app starts with a token already stored.
    await page.addInitScript(() => localStorage.setItem('arvent_app_token', 'stored-token'));
    // The centre's check carries a query: it is held too.
    await page.route('**/service/user/stored-token*', () => undefined);
    await page.goto(s.base + '/');
    // The handler above neither answers the check nor passes it on, so the request stays open and
    // the splash has to go without an answer.
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 15000 });
    await page.locator('.home-header').waitFor();
    await context.close();
  });

  it('shows a phone-width column on a wide screen', async () => {
    const context = await s.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await home(page);
    const box = (await page.locator('.app-shell').boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(480);
    // A column of 480 centred in 1280 begins at x = 400; one kept at the left edge would begin at
    // 0 and fail here.
    expect(box.x).toBeGreaterThan(300);
    await shot(page, 'wide-screen');
    await context.close();
  });
});
