/*
 * Holds the generated screen list and the bundle's screens to the folders that `screensAmong`
 * finds among the paths under `src`. The tree is read once, as the module loads, and the first two
 * tests share the result; the last uses a made-up list.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { bundledScreens } from '@/platform/web/screens';
import { builtScreens } from './builtScreens';
import { screensAmong } from './screenFiles';

const src = fileURLToPath(new URL('../..', import.meta.url));
const folders = screensAmong(readdirSync(src, { recursive: true, encoding: 'utf8' }));

describe('screen names follow the folders', () => {
  it('lists exactly the screen folders under src/ (run npm run screens after adding one)', () => {
    expect(folders.incomplete).toEqual([]);
    expect([...builtScreens]).toEqual(folders.screens);
  });

  it('loads exactly those screens in the bundle', () => {
    expect(bundledScreens).toEqual(folders.screens);
  });

  it('takes a folder as a screen only with both files named after it', () => {
    const files = [
      'index/index.ts',
      'index/index.vue',
      'index/index.test.ts',
      'index/Banners.vue',
      'index/sections.ts',
      'a/b/venue/venue.ts',
      'a/b/venue/venue.vue',
      'a/b/grid/grid.ts',
      'frame/host/host.ts',
      'frame/host/host.vue',
      'components/Row/Row.vue',
      'main.ts',
    ];
    // `a/b/grid` lacks its `.vue` file, so it is incomplete; `frame/host` has both files and still
    // does not count. Order matters to `toEqual`.
    expect(screensAmong(files)).toEqual({ screens: ['a/b/venue', 'index'], incomplete: ['a/b/grid'] });
  });
});
