// A long list on a slow phone (4× CPU): 我的订单 grown page by page to 100 pages of 30 orders,
// each page appended as the member scrolls to the end. Prints how long appending page 1, 50 and
// 100 takes (the answer's arrival to the next paint) and a tap's latency on the full list (the
// browser's own event timing: input to next paint). Run after `vite build` (npm run bench).

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp } from '../server/http/app';
import { findChromium } from '../e2e/chromium';
import type { Page } from 'playwright-core';

const PAGES = Number(process.env.LIST_PAGES ?? 100);
const ROWS = 30;
const CPU_RATE = 4;
const SHOWN = [1, 50, 100];
// Targets: the last page appends within this many times the first page's time, a tap answers within TAP_MS.
const GROWTH = 1.5;
const TAP_MS = 100;

// In the page from its first script on: when each order list answer reaches the app, and the
// longest tap the browser times.
const PROBE = `
  window.__list = { answered: 0, taps: [] };
  const fetch0 = window.fetch.bind(window);
  window.fetch = (...args) => fetch0(...args).then((r) => {
    if (String(args[0]).includes('/service/order/asynList')) window.__list.answered = performance.now();
    return r;
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'click' || e.name === 'pointerup') window.__list.taps.push(e.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

type Order = Record<string, unknown>;

const ORDER_LIST = '[data-screen="template/template/order/my-order"]';

/** Taps the tab bar's 我的 (the last tab) or 首页 (the first). */
async function tab(page: Page, last: boolean) {
  const bar = page.locator('.tabbar');
  const box = (await bar.boundingBox())!;
  await bar.tap({ position: { x: last ? box.width - 20 : 20, y: 25 } });
}

async function login(page: Page, base: string) {
  await page.goto(base + '/');
  await page.locator('.home-header').waitFor();
  await tab(page, true);
  await page.getByRole('button', { name: '登录/' }).tap();
  await page.getByPlaceholder('请输入账号').fill('13800000000');
  await page.getByPlaceholder('请输入密码').fill('123456');
  await page.getByRole('button', { name: /登\s+录/ }).tap();
  await page.locator('.member__name').waitFor();
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  const server = await buildApp({ dbFile: join(dir, 'app.db'), staticDir: join(process.cwd(), 'dist') });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await login(page, base);

    // Every page holds 30 orders made from the demo member's own, with numbers of their own, so
    // the answers are the service's shape whatever it holds.
    let model: Order[] | undefined;
    await page.route('**/service/order/asynList', async (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '');
      const n = Number(fields.get('page') ?? '1');
      if (!model) {
        const real = (await (await route.fetch()).json()) as { contentList?: Order[] };
        model = real.contentList?.length ? real.contentList : undefined;
        if (!model) throw new Error('the demo member has no orders to copy');
      }
      const contentList = Array.from({ length: ROWS }, (_, i) => {
        const k = (n - 1) * ROWS + i;
        const o = model![k % model!.length];
        return { ...o, orderId: 900000 + k, orderNo: `B${String(900000 + k)}` };
      });
      await route.fulfill({ json: { status: 200, allPages: PAGES, page: n, contentList } });
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    // Written as text: the page runs it as it stands, without the names the bench's build adds.
    const appendTime = (count: number): Promise<number> =>
      page.evaluate(`(async () => {
        const rows = () => document.querySelectorAll('${ORDER_LIST} .order').length;
        const until = performance.now() + 60000;
        while (rows() < ${count}) {
          if (performance.now() > until) throw new Error('the list did not reach ${count} orders');
          await new Promise((r) => requestAnimationFrame(r));
        }
        // The next paint after the rows are in the page.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - window.__list.answered;
      })()`);

    await page.getByRole('button', { name: '我的订单' }).tap();
    const times = new Map<number, number>([[1, await appendTime(ROWS)]]);
    const scroller = page.locator(`${ORDER_LIST} .orders__scroll`);
    for (let n = 2; n <= PAGES; n++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      times.set(n, await appendTime(n * ROWS));
    }

    // A tap on an order in the middle of the full list: it opens the order's code sheet.
    const order = page.locator(`${ORDER_LIST} .order`).nth(Math.floor((PAGES * ROWS) / 2));
    await order.scrollIntoViewIfNeeded();
    await page.evaluate(() => void ((window as unknown as { __list: { taps: number[] } }).__list.taps = []));
    await order.locator('.order__code').tap();
    await page.waitForFunction(() => (window as unknown as { __list: { taps: number[] } }).__list.taps.length > 0, undefined, { timeout: 10000 }).catch(() => undefined);
    const taps = await page.evaluate(() => (window as unknown as { __list: { taps: number[] } }).__list.taps);
    // Below the browser's 16 ms threshold the tap is not reported at all.
    const tap = taps.length ? Math.max(...taps) : 16;

    const ms = (n: number) => `${Math.round(n)} ms`.padStart(8);
    console.log(`\nLong list, ${CPU_RATE}× CPU: 我的订单, ${PAGES} pages of ${ROWS} orders appended one by one`);
    for (const n of SHOWN) console.log(`  append page ${String(n).padEnd(4)}  ${ms(times.get(n)!)}`);
    const growth = times.get(PAGES)! / times.get(1)!;
    console.log(`  page ${PAGES} / page 1      ${growth.toFixed(2)}×   target ≤ ${GROWTH}×  ${growth <= GROWTH ? 'ok' : 'OVER'}`);
    console.log(`  tap on the full list ${ms(tap)}   target ≤ ${TAP_MS} ms  ${tap <= TAP_MS ? 'ok' : 'OVER'}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
