// Renders the PNG and WebP assets from their SVG sources with headless Chromium.
// Run after editing one of the sources: npx tsx scripts/render-images.ts
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

interface Target {
  source: string;
  output: string;
  width: number;
  height: number;
  /** Adjusts the SVG text before rendering. */
  transform?: (svg: string) => string;
}

// iOS rounds the home screen icon itself and fills transparent pixels with
// black, so the touch icon gets square corners.
const squareCorners = (svg: string): string => svg.replace(/(<rect width="512" height="512") rx="\d+"/, '$1');

// An installed app's launcher crops the icon to its own shape (circle, squircle): the maskable
// icon fills the square and keeps the mark inside the central safe circle (80% of the width).
const maskable = (svg: string): string =>
  squareCorners(svg).replace('translate(70 67) scale(3.1)', 'translate(106 101) scale(2.5)');

const targets: Target[] = [
  { source: 'src/assets/images/headImage.svg', output: 'src/assets/images/headImage.png', width: 160, height: 160 },
  // The default avatar, which the launch shows, as WebP (the splash draws the icon inline).
  { source: 'src/assets/images/headImage.svg', output: 'src/assets/images/headImage.webp', width: 160, height: 160 },
  { source: 'src/assets/images/addCard.svg', output: 'src/assets/images/addCard.png', width: 686, height: 300 },
  { source: 'public/icon.svg', output: 'public/icon-192.png', width: 192, height: 192 },
  { source: 'public/icon.svg', output: 'public/icon-512.png', width: 512, height: 512 },
  { source: 'public/icon.svg', output: 'public/apple-touch-icon.png', width: 180, height: 180, transform: squareCorners },
  { source: 'public/icon.svg', output: 'public/icon-maskable-512.png', width: 512, height: 512, transform: maskable },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const target of targets) {
      let svg = await readFile(resolve(root, target.source), 'utf8');
      if (target.transform) {
        const changed = target.transform(svg);
        if (changed === svg) throw new Error(`transform did not apply to ${target.source}`);
        svg = changed;
      }
      const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
      await page.setViewportSize({ width: target.width, height: target.height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<img src="${src}" width="${target.width}" height="${target.height}" style="display:block"></body></html>`,
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      const picture = target.output.endsWith('.webp')
        ? Buffer.from(
            await page.locator('img').evaluate((img: HTMLImageElement) => {
              const canvas = document.createElement('canvas');
              canvas.width = img.width;
              canvas.height = img.height;
              canvas.getContext('2d')!.drawImage(img, 0, 0, img.width, img.height);
              return canvas.toDataURL('image/webp', 0.9).split(',')[1];
            }),
            'base64',
          )
        : await page.screenshot({
            omitBackground: true,
            clip: { x: 0, y: 0, width: target.width, height: target.height },
          });
      await writeFile(resolve(root, target.output), picture);
      console.log(`${target.output} ${target.width}x${target.height}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
