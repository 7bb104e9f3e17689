/*
 * Runs the address functions both ways: screens and parameters to paths, paths back to screens,
 * then the inputs each side has to refuse. Page addresses under a root path follow. The last block
 * reads the source tree from disk and compares the views that use a sharing tag with the address
 * table, so a tag without a row, or a row without a tag, fails.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ADDRESSES } from '@/launch/addresses';
import { addressOf, screenAt, screenOf } from './address';
import { screenFileOf } from './screen-files';
import type { Params, ScreenName } from './names';

const VENUE: ScreenName = 'template/template/field/venue';
const ACTIVITY: ScreenName = 'template/template/activity/activity';

describe('screen addresses', () => {
  // [screen, its parameters as a tap opens it, address, parameters read back from the address]
  it.each<[ScreenName, Params, string, Params]>([
    [VENUE, { venueId: 31 }, 'venue/31', { venueId: 31 }],
    [VENUE, { venueId: '31' }, 'venue/31', { venueId: 31 }],
    ['template/template/card/card', { cardId: 5 }, 'card/5', { cardId: 5 }],
    ['template/template/course/course', { courseId: 12 }, 'course/12', { courseId: 12 }],
    ['template/template/notice/notice', { noticeId: 7, name: '星河体育馆' }, 'notice/7', { noticeId: 7 }],
    ['template/template/activity/detail', { Id: 3 }, 'partner/3', { Id: 3 }],
    [ACTIVITY, { activityId: 61, isOnSale: 0 }, 'activity/61?onSale=0', { activityId: 61, isOnSale: 0 }],
    [ACTIVITY, { activityId: 61, isOnSale: 2, gymId: 4 }, 'activity/61?onSale=2&gym=4', { activityId: 61, isOnSale: 2, gymId: 4 }],
  ])('%s %j ⇄ %s', (name, params, address, back) => {
    // The text is compared whole, so the query order counts too: onSale comes before gym.
    expect(addressOf(name, params)).toBe(address);
    const [path, search] = address.split('?');
    // What comes back can differ from what went in: the text '31' returns as the number 31, and a
    // notice's name, which the address does not carry, is gone.
    expect(screenOf(path, search ?? '')).toEqual({ name, params: back });
  });

  it.each<[ScreenName, Params]>([
    ['template/template/field/field-order', { venueId: 31 }],
    ['template/template/pay/pay_order', { orderNo: '123' }],
    [VENUE, {}],
    [VENUE, { venueId: '3/../../x' }],
    [VENUE, { venueId: -1 }],
    [ACTIVITY, { activityId: 61 }],
  ])('gives %s %j no address', (name, params) => {
    // One bad or absent id is enough for null: '3/../../x' fails the digits-only pattern and so
    // cannot add path segments, -1 is refused as negative, and an activity needs isOnSale besides
    // its id.
    expect(addressOf(name, params)).toBeNull();
  });

  it.each([
    ['venue/'],
    ['venue/abc'],
    ['venue/12a'],
    ['venue/-1'],
    ['venue/1.5'],
    ['venue/1e3'],
    ['venue/1234567890123'],
    ['venue/31/extra'],
    ['venue/%2e%2e'],
    ['venue/<script>'],
    ['order/5'],
    ['pay/5'],
    ['constructor/1'],
    ['__proto__/1'],
    ['VENUE/1'],
    ['activity/61', ''],
    ['activity/61', 'onSale=x'],
    ['activity/61', 'onSale=0&gym=javascript:1'],
  ])('opens the home for %s ?%s', (path, search = '') => {
    // The refusals come from different steps. 1234567890123 has 13 digits where 12 are allowed,
    // order/5 has a valid form but no row, and a gym that is present but malformed rejects the
    // whole address instead of being left out.
    expect(screenOf(path, search)).toBeNull();
  });

  it('accepts a trailing slash and ignores unknown query fields', () => {
    expect(screenOf('venue/31/', 'utm=x')).toEqual({ name: VENUE, params: { venueId: 31 } });
  });
});

describe('page addresses', () => {
  it.each([
    ['/venue/31', '/', { name: VENUE, params: { venueId: 31 } }],
    ['/app/venue/31', '/app/', { name: VENUE, params: { venueId: 31 } }],
    ['/', '/', null],
    ['/other/venue/31', '/app/', null],
    // A broken escape (a mangled shared link) lands on the home rather than stopping the launch.
    ['/venue/%E0%A4%A', '/', null],
  ])('%s under %s', (pathname, root, expected) => {
    // The root is cut off before parsing: '/app/venue/31' under '/app/' leaves 'venue/31'.
    expect(screenAt(pathname, '', root)).toEqual(expected);
  });
});

describe('the table of addresses', () => {
  it('holds every screen that offers its address to share, and only those', () => {
    const src = fileURLToPath(new URL('..', import.meta.url));
    // The kind is tested before the file is read, so only views are opened; \b keeps longer tag
    // names from matching.
    const sharing = readdirSync(src, { recursive: true, encoding: 'utf8' })
      .map((path) => ({ path, f: screenFileOf(path) }))
      .filter(({ path, f }) => f?.kind === 'view' && /<(DetailHead|ShareButton)\b/.test(readFileSync(join(src, path), 'utf8')))
      .map(({ f }) => f!.name);
    // Both sides are sorted because disk order and table order are unrelated. Duplicates still
    // count, so a screen listed twice fails.
    expect(sharing.sort()).toEqual(ADDRESSES.map((a) => a.screen).sort());
  });
});
