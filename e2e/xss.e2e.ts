// Script injection through the service's texts: every answer of the local service is rewritten so
// its rich texts hold all the vectors below and its names, titles and messages one vector each.
// A canary counts executions: the vectors call window.__xss or open a dialog.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atRest, expectFailedLoads, phone, startSession, type Session } from './browser';

const C = '__xss';
/** Filter-evasion kinds: event handlers, javascript: and data: URLs, SVG and MathML, broken markup, CSS. */
export const VECTORS = [
  `<script>${C}(1)</script>`,
  `<img src=x onerror=${C}(2)>`,
  `<img src="x" onerror="${C}(3)">`,
  `<IMG SRC=javascript:${C}(4)>`,
  `<img src=javascript:${C}(5)>`,
  `<img """><script>${C}(6)</script>">`,
  `<img src=# onmouseover="${C}(7)">`,
  `<img src= onerror="${C}(8)"></img>`,
  `<img src=/ onerror=&#x5f;&#x5f;xss(9)>`,
  `<img src=x:x onerror=eval(atob('X194c3MoMTAp'))>`,
  `<svg onload=${C}(11)>`,
  `<svg><script>${C}(12)</script></svg>`,
  `<svg><animate onbegin=${C}(13) attributeName=x dur=1s>`,
  `<svg><a xlink:href="javascript:${C}(14)"><text x=20 y=20>tap</text></a></svg>`,
  `<svg><foreignObject><iframe srcdoc="<script>parent.${C}(15)</script>"></iframe></foreignObject></svg>`,
  `<svg><set attributeName=onload to=${C}(16) />`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${C}(17)>`,
  `<math href="javascript:${C}(18)">tap</math>`,
  `<math><maction actiontype="statusline" xlink:href="javascript:${C}(19)">tap</maction></math>`,
  `<a href="javascript:${C}(20)">tap</a>`,
  `<a href="JaVaScRiPt:${C}(21)">tap</a>`,
  `<a href="jav&#x09;ascript:${C}(22)">tap</a>`,
  `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${C}(23)">tap</a>`,
  `<a href=" javascript:${C}(24)">tap</a>`,
  `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgyNSk8L3NjcmlwdD4=">tap</a>`,
  `<iframe src="javascript:parent.${C}(26)"></iframe>`,
  `<iframe srcdoc="<script>parent.${C}(27)</script>"></iframe>`,
  `<iframe src="data:text/html,<script>parent.${C}(28)</script>"></iframe>`,
  `<object data="javascript:${C}(29)"></object>`,
  `<embed src="data:text/html,<script>${C}(30)</script>">`,
  `<body onload=${C}(31)>`,
  `<div onmouseover="${C}(32)" style="width:100%;height:100%">x</div>`,
  `<details open ontoggle=${C}(33)>`,
  `<video><source onerror="${C}(34)"></video>`,
  `<audio src=x onerror=${C}(35)>`,
  `<input autofocus onfocus=${C}(36)>`,
  `<select autofocus onfocus=${C}(37)></select>`,
  `<textarea autofocus onfocus=${C}(38)></textarea>`,
  `<marquee onstart=${C}(39)>x</marquee>`,
  `<form><button formaction="javascript:${C}(40)">tap</button></form>`,
  `<div style="background-image:url(javascript:${C}(41))">x</div>`,
  `<div style="width:expression(${C}(42))">x</div>`,
  `<style>@import 'javascript:${C}(43)';</style>`,
  `<style>*{background:url("javascript:${C}(44)")}</style>`,
  `<link rel=stylesheet href="javascript:${C}(45)">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${C}(46)">`,
  `<base href="javascript:${C}(47)//">`,
  `<scr<script>ipt>${C}(48)</scr</script>ipt>`,
  `<<script>${C}(49);//<</script>`,
  `<img src=x onerror=${C}(50)//`,
  `<img\nsrc=x\nonerror=${C}(51)>`,
  `<img/src=x/onerror=${C}(52)>`,
  `"><img src=x onerror=${C}(53)>`,
  `'><svg onload=${C}(54)>`,
  `</p><img src=x onerror=${C}(55)><p>`,
  `<!--<img src="--><img src=x onerror=${C}(56)//">`,
  `<noscript><p title="</noscript><img src=x onerror=${C}(57)>">`,
  `<template><img src=x onerror=${C}(58)></template>`,
  `<xmp><img src=x onerror=${C}(59)></xmp>`,
  `<table background="javascript:${C}(60)"></table>`,
  `<img src=x onerror=alert(61)>`,
  `<svg onload=confirm(62)>`,
  `<a href="javascript:prompt(63)" id=p63>tap</a>`,
  `{{constructor.constructor('${C}(64)')()}}`,
  `\${${C}(65)}`,
];

/** Marks the vectors run through the page as text must show, so the check cannot pass on an empty page. */
const MARK = 'xss-check-mark';
const RICH_KEY = /info|intro|desc|detail|content|explain|service|remark|notice|html/i;
const TEXT_KEY = /name|title|msg|label|place|address/i;
const KEEP_KEY = /id$|Id$|time|Time|date|Date|img|pic|url|Url|phone|Phone|status|type|Type|code|Code/;

function poison(v: unknown, key: string, n: { i: number }): unknown {
  if (Array.isArray(v)) return v.map((x) => poison(x, key, n));
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, poison(x, k, n)]));
  if (typeof v !== 'string' || KEEP_KEY.test(key)) return v;
  if (RICH_KEY.test(key)) return `<p>${MARK}</p>` + VECTORS.join('<p>x</p>');
  if (TEXT_KEY.test(key)) return v + VECTORS[n.i++ % VECTORS.length];
  return v;
}

/** Every service answer poisoned; `refuse` paths answer a refusal whose msg is a vector. */
async function attack(page: Page, refuse: string[] = []) {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.addInitScript((name) => {
    const w = window as unknown as Record<string, unknown>;
    const hits: unknown[] = [];
    w[name + 'Hits'] = hits;
    w[name] = (k: unknown) => void hits.push(k);

  }, C);
  const n = { i: 0 };
  await page.route('**/service/**', async (route) => {
    const url = route.request().url();
    if (refuse.some((p) => url.includes(p))) {
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 500, msg: '服务繁忙' + VECTORS[n.i++ % VECTORS.length] }) });
    }
    const res = await route.fetch();
    let body = await res.text();
    try {
      body = JSON.stringify(poison(JSON.parse(body), '', n));
    } catch {
      // not JSON: passed on as it is
    }
    await route.fulfill({ response: res, body });
  });
  return { dialogs, hits: () => page.evaluate((name) => (window as unknown as Record<string, unknown[]>)[name + 'Hits'], C) };
}

/**
 * Chromium reports the page's content policy refusing inline handlers while the sanitiser parses
 * the vectors in its detached document; those reports are the policy working, not page errors.
 */
function blockedByPolicy(errors: string[]) {
  for (let i = errors.length - 1; i >= 0; i--) if (/^Executing inline .* violates the following Content Security Policy/.test(errors[i])) errors.splice(i, 1);
}

const screen = (name: string) => `[data-screen="${name}"]`;
const home = async (page: Page, base: string) => {
  await page.goto(base + '/');
  await page.locator('.home-header').waitFor();
};

/** Ways to the screens that show the service's texts, from the home. */
const ROADS: { name: string; rich: boolean; go: (page: Page) => Promise<void> }[] = [
  { name: 'index', rich: false, go: async () => undefined },
  { name: 'template/template/notice/notice', rich: true, go: (p) => p.locator('.ticker__line').first().tap() },
  { name: 'template/template/course/course', rich: true, go: (p) => p.locator('button.course').first().tap() },
  { name: 'template/template/card/card', rich: true, go: (p) => p.locator('.cards .tile').first().tap() },
  {
    name: 'template/template/field/venue',
    rich: true,
    go: async (p) => {
      await p.locator('.quick__item').nth(2).tap();
      await p.locator('.list-row').first().tap();
    },
  },
  {
    name: 'template/template/activity/activity',
    rich: true,
    go: async (p) => {
      await p.locator('.ext__item').filter({ hasText: '踢毽子' }).first().tap();
      await p.getByRole('button').filter({ hasText: '起' }).first().tap();
    },
  },
  { name: 'template/template/activity/active-gym-operation', rich: false, go: (p) => p.locator('.ext__item').filter({ hasText: '合作' }).first().tap() },
];

let s: Session;
beforeAll(async () => void (s = await startSession()));
afterAll(async () => s?.close());

describe('script injection through service texts', () => {
  it('has at least 50 vectors', () => expect(VECTORS.length).toBeGreaterThanOrEqual(50));

  it.each(ROADS)('$name runs none of them', async ({ name, rich, go }) => {
    const { page, context, errors } = await phone(s);
    expectFailedLoads(page);
    const canary = await attack(page);
    await home(page, s.base);
    await go(page);
    const shown = page.locator(screen(name));
    await shown.waitFor({ timeout: 10000 });
    if (rich) await shown.locator('.rich-text').getByText(MARK).first().waitFor();
    // A vector that runs on a picture's failure has had its chance once every picture has answered.
    await atRest(page);
    // Taps on what the vectors left behind must not run them either.
    for (const a of await shown.locator('.rich-text a, .rich-text button').all()) await a.tap({ force: true, timeout: 1000 }).catch(() => undefined);
    await atRest(page);
    expect(await canary.hits()).toEqual([]);
    expect(canary.dialogs).toEqual([]);
    // Nothing that could run is left in the sanitised mark-up either.
    const live = await shown.locator('.rich-text *').evaluateAll((els) =>
      els.flatMap((e) => [...e.attributes].filter((a) => /^on/i.test(a.name) || /^\s*(javascript|data):/i.test(a.value)).map((a) => `${e.tagName} ${a.name}`)),
    );
    expect(live).toEqual([]);
    blockedByPolicy(errors);
    await context.close();
  });

  it('a refusal whose msg is a vector is shown as text', async () => {
    const { page, context, errors } = await phone(s);
    expectFailedLoads(page);
    const canary = await attack(page, ['/service/message/queryMesById']);
    await home(page, s.base);
    await page.locator('.ticker__line').first().tap();
    await page.getByText('服务繁忙').first().waitFor({ timeout: 10000 });
    await atRest(page);
    expect(await canary.hits()).toEqual([]);
    expect(canary.dialogs).toEqual([]);
    blockedByPolicy(errors);
    await context.close();
  });
});
