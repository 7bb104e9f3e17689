// The service's security headers in a browser: no other site can frame the app, while the app's
// own scripts, pictures and the panorama frame run under the policy without a console error.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phone, shot, startSession, type Session } from './browser';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

describe('the security headers', () => {
  it('keep the app out of another site’s frame', async () => {
    // Another site on this machine (another port is another origin) frames the app.
    const other = createServer((_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end(`<!doctype html><title>other</title><iframe src="${s.base}/" width="390" height="600"></iframe>`);
    });
    await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
    // Its page is not the app's, so its console is not watched.
    const context = await s.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
      // Chromium shows its own error page in the frame in place of the app.
      const frameUrl = () => page.frames().find((f) => f !== page.mainFrame())?.url() ?? '';
      await expect.poll(frameUrl, { timeout: 10_000 }).toMatch(/^chrome-error:/);
    } finally {
      await context.close();
      other.close();
    }
  });

  it('let the app start, draw its pictures and show the panorama frame', async () => {
    const { page } = await phone(s);
    await page.goto(s.base + '/');
    await page.locator('#splash').waitFor({ state: 'detached' });
    const picture = page.locator('.venue-panel img').first();
    await picture.waitFor();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.locator('.venue-panel').first().tap();
    await page.frameLocator('.vr__frame').locator('#stage').waitFor();
    await shot(page, 'headers-panorama');
  });
});
