/*
 * Tests how members list, bind, unbind and read the movements of their cards, through the
 * my-center routes of a started service. The first and last groups share one service with two
 * logged-in members, so the order matters: the second member starts with no card, and the binding
 * test undoes its binds before it ends. The limit tests start a service of their own, because they
 * use up failure counts and move the clock. The movement tests check the pages against each other
 * and against the balance, not against fixed amounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNBOUND_CARD, YEAR_CARD_CODE } from '../demo/boundCards.ts';
import { SECOND_MOBILE, SECOND_PASSWORD } from '../demo/index.ts';
import { startService, type TestService } from '../testkit.ts';

/**
 * One message for a wrong ID card number, a wrong gym and an unknown card number, so the answer
 * does not tell which of them was wrong.
 */
const CARD_NOT_MATCHED = '卡号或身份证号不正确';
/**
 * Also the answer for a card that exists but is bound to someone else, or to nobody.
 */
const NO_SUCH_CARD = '未找到该会员卡';

let s: TestService;
let demo: string;
let second: string;
beforeAll(async () => {
  s = await startService();
  demo = await s.login();
  second = await s.login(SECOND_MOBILE, SECOND_PASSWORD);
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Returns the codes in the order listed, which the tests use to check that a new bind comes first.
 * Only page 1 is read; the demo member holds four cards at most here.
 */
const codes = async (token: string) => {
  const r = await s.post('/service/my-center/cardList', { app_token: token, pageIndex: '1' });
  return (r.json.contentlist as { cardCode: string }[]).map((c) => c.cardCode);
};
/**
 * The defaults are the card's correct check data, and the fields given are spread last, so a test
 * names only what it wants wrong.
 */
const bind = (token: string, fields: Record<string, string> = {}) =>
  s.post('/service/my-center/buildCard', {
    app_token: token,
    cardcode: UNBOUND_CARD.code,
    gymId: String(UNBOUND_CARD.gym),
    idCard: UNBOUND_CARD.idCard,
    pwd: '',
    ...fields,
  });
const movements = (token: string, cardCode: string, pageIndex: number) =>
  s.post('/service/my-center/cardConsumptionList', { app_token: token, pageIndex: String(pageIndex), cardCode });

describe('bound cards', () => {
  it('lists the member’s cards with the wire’s lower-case contentlist', async () => {
    const r = await s.post('/service/my-center/cardList', { app_token: demo, pageIndex: '1' });
    expect(r.json).toMatchObject({ status: 200, allPages: 1 });
    // The card sale lists spell this key contentList; the my-center answers do not, and the app's
    // key must match exactly.
    expect(r.json).not.toHaveProperty('contentList');
    const first = (r.json.contentlist as Record<string, unknown>[]).find((c) => c.cardCode === YEAR_CARD_CODE);
    // toEqual allows no extra field. The count fields are present and zero on a stored-value card,
    // and the money is checked by type only, since the movements test checks the balance.
    expect(first).toEqual({
      cardCode: YEAR_CARD_CODE,
      cardType: 1,
      cardName: 'Tarnholm储值卡1000元',
      cardImage: expect.stringMatching(/^http:\/\/localhost:80\/pic\/card\/\d+\.webp/),
      leftMoney: expect.any(Number),
      givenMoney: expect.any(Number),
      leftCount: 0,
      givenCount: 0,
      leftDate: 367,
    });
    expect(await codes(second)).toEqual([]);
  });

  // These failures count against the demo member on the shared service, where five within the
  // window close binding. Three are used here, so two more failed binds before the next tests
  // could make their valid binds answer 429.
  it.each([
    ['a wrong ID card number', { idCard: '110105198805123325' }],
    ['another gym', { gymId: '1' }],
    ['an unknown number', { cardcode: 'CN99999999' }],
  ])('refuses a bind with %s, saying the same', async (_case, fields) => {
    expect((await bind(demo, fields)).json).toEqual({ status: 400, msg: CARD_NOT_MATCHED });
    expect(await codes(demo)).not.toContain(UNBOUND_CARD.code);
  });

  // An empty gym is refused as a bad parameter, named in the message, and not as a card that did
  // not match.
  it('refuses a gymId that is not an id, in the wire’s shape', async () => {
    expect((await bind(demo, { gymId: '' })).json).toEqual({ status: 400, msg: '参数gymId不正确' });
  });

  it('binds a sold card once, first on the list; another member can neither bind, read nor unbind it', async () => {
    // The number as typed may carry spaces.
    expect((await bind(demo, { cardcode: ` ${UNBOUND_CARD.code} ` })).json).toMatchObject({ status: 200 });
    expect((await codes(demo))[0]).toBe(UNBOUND_CARD.code);
    // Binding again is not a silent success, even for the holder, and the holder and another
    // member get different messages.
    expect((await bind(demo)).json).toEqual({ status: 400, msg: '该会员卡已绑定到您的账号' });
    expect((await bind(second)).json).toEqual({ status: 400, msg: '该会员卡已被其他账号绑定' });

    // The refusal still carries zero pages and an empty list, so the app finds the fields it
    // reads.
    expect((await movements(second, UNBOUND_CARD.code, 1)).json).toEqual({ status: 400, msg: NO_SUCH_CARD, allPages: 0, contentlist: [] });
    expect((await s.post('/service/my-center/unbuildCard', { app_token: second, cardcode: UNBOUND_CARD.code })).json).toEqual({ status: 400, msg: NO_SUCH_CARD });
    // The other member's refused unbind must have left the card where it was.
    expect(await codes(demo)).toContain(UNBOUND_CARD.code);

    const count = async (token: string) => (await s.post('/service/my-center/user-info', { app_token: token })).json.cardCount;
    // Three demo cards and the one just bound; after the unbind it is back to three.
    expect(await count(demo)).toBe(4);
    expect((await s.post('/service/my-center/unbuildCard', { app_token: demo, cardcode: UNBOUND_CARD.code })).json).toMatchObject({ status: 200 });
    expect(await count(demo)).toBe(3);
    expect((await movements(demo, UNBOUND_CARD.code, 1)).json).toMatchObject({ status: 400, msg: NO_SUCH_CARD });
    // Once unbound the card may be bound by whoever has its check data.
    expect((await bind(second)).json).toMatchObject({ status: 200 });
    expect(await codes(second)).toEqual([UNBOUND_CARD.code]);
    // Leaves the card unbound again for whatever runs later on the shared service.
    await s.post('/service/my-center/unbuildCard', { app_token: second, cardcode: UNBOUND_CARD.code });
  });

  // The last column holds what an answer has beyond status and message: the two list routes add
  // their empty page, the bind and unbind routes add nothing.
  it.each([
    ['/service/my-center/cardList', { pageIndex: '1' }, { allPages: 0, contentlist: [] }],
    ['/service/my-center/cardConsumptionList', { pageIndex: '1', cardCode: YEAR_CARD_CODE }, { allPages: 0, contentlist: [] }],
    ['/service/my-center/buildCard', { cardcode: UNBOUND_CARD.code, gymId: '4', idCard: UNBOUND_CARD.idCard }, {}],
    ['/service/my-center/unbuildCard', { cardcode: YEAR_CARD_CODE }, {}],
  ])('%s needs a member', async (path, fields, extra) => {
    // A token of 64 characters that no login handed out.
    const r = await s.post(path, { app_token: 'ab'.repeat(32), ...fields });
    expect(r.json).toEqual({ status: 400, msg: '您还未登录，请先登录', ...extra });
  });
});

describe('failed bind limits', () => {
  const TOO_MANY = { status: 429, msg: '尝试次数过多，请稍后再试' };
  // Takes the service as an argument, as each test below runs on a fresh one with its own counts
  // and clock.
  const bindOn = (t: TestService, token: string, fields: Record<string, string> = {}) =>
    t.post('/service/my-center/buildCard', { app_token: token, cardcode: UNBOUND_CARD.code, gymId: String(UNBOUND_CARD.gym), idCard: UNBOUND_CARD.idCard, pwd: '', ...fields });

  it('refuses a member after five failures in 15 minutes, even the right ID card number, also when sent at once', async () => {
    const t = await startService();
    try {
      const token = await t.login();
      // Sent together so that the requests overlap. If the check and the count were separate
      // steps, more than five could pass the check before a failure was recorded.
      const answers = await Promise.all(Array.from({ length: 8 }, () => bindOn(t, token, { idCard: '110105198805123325' })));
      // Which request gets which answer does not matter, so both sides are sorted: five mismatches
      // and three refusals out of eight.
      expect(answers.map((a) => a.json.msg).sort()).toEqual([...Array(5).fill(CARD_NOT_MATCHED), ...Array(3).fill(TOO_MANY.msg)].sort());
      // The limit is looked at before the card data, so correct data does not help while the
      // window is full.
      expect((await bindOn(t, token)).json).toEqual(TOO_MANY);
      // One millisecond past the 15 minutes, so that the five failures have left the window.
      t.clock.now += 15 * 60_000 + 1;
      expect((await bindOn(t, token)).json).toMatchObject({ status: 200 });
    } finally {
      await t.app.close();
    }
  });

  it('refuses a card number for a day once members together failed it too often; other numbers stay open', async () => {
    // Low limits let both rules show in few requests: two failures for a member, three for a card
    // number.
    const t = await startService({ bindFailuresPerMember: 2, bindFailuresPerCard: 3 });
    try {
      const first = await t.login();
      const other = await t.login(SECOND_MOBILE, SECOND_PASSWORD);
      // Afterwards the first member has two failures, the other one, and the card number three.
      for (const token of [first, first, other]) expect((await bindOn(t, token, { idCard: '110105198805123325' })).json.msg).toBe(CARD_NOT_MATCHED);
      // The other member is still below the limit of two, so this refusal can come only from the
      // card number's count.
      expect((await bindOn(t, other)).json).toEqual(TOO_MANY);
      // The refused try before this did not count as a failure: had it done so, the other member
      // would stand at two and get 429 here.
      expect((await bindOn(t, other, { cardcode: 'CN99999999' })).json.msg).toBe(CARD_NOT_MATCHED);
      t.clock.now += 15 * 60_000 + 1;
      // The first member's own failures have expired by now, but those of the card number last for
      // a day.
      expect((await bindOn(t, first)).json).toEqual(TOO_MANY);
      t.clock.now += 24 * 3600_000;
      expect((await bindOn(t, other)).json).toMatchObject({ status: 200 });
    } finally {
      await t.app.close();
    }
  });
});

describe('card movements', () => {
  it('pages a year of movements newest first, with the card and what remains on it', async () => {
    const first = (await movements(demo, YEAR_CARD_CODE, 1)).json;
    const pages = first.allPages as number;
    // With more than two pages the loop below is sure to meet full pages as well as the last one.
    expect(pages).toBeGreaterThan(2);
    expect(first.card).toMatchObject({ cardType: 1, realName: '林晓', cardCode: YEAR_CARD_CODE, cardName: 'Tarnholm储值卡1000元', havedate: 367 });

    const all: { createTime: number; changes: string }[] = [];
    for (let p = 1; p <= pages; p++) {
      const page = (await movements(demo, YEAR_CARD_CODE, p)).json.contentlist as { createTime: number; changes: string }[];
      all.push(...page);
      // Ten movements a page; the last holds what is left.
      if (p < pages) expect(page).toHaveLength(10);
      else expect(page.length).toBeGreaterThanOrEqual(1);
    }
    // Ties the page count to the rows read: 23 movements, for example, would need 3 pages.
    expect(pages).toBe(Math.ceil(all.length / 10));
    // A page past the end is no error; it keeps the true page count and has an empty list.
    expect((await movements(demo, YEAR_CARD_CODE, pages + 1)).json).toMatchObject({ allPages: pages, contentlist: [] });
    const times = all.map((m) => m.createTime);
    // The copy is needed because sort changes its array in place, which would make the comparison
    // prove nothing. Equal times may stand next to each other.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(times[0] - times.at(-1)!).toBeGreaterThan(350 * 24 * 3600 * 1000);
    // What the movements add up to is what the card holds.
    const sum = all.reduce((t, m) => t + Math.round(Number(m.changes) * 100), 0) / 100;
    // Each change is turned into whole cents before adding, so no error of doubles builds up: 0.1
    // and 0.2 add as 10 and 20 and give 0.3. The balance can then be compared exactly.
    expect((first.card as { moneryLeft: number }).moneryLeft).toBe(sum);
  });

  it('shows the uses left on a count card and the days left on a period card', async () => {
    const list = (await s.post('/service/my-center/cardList', { app_token: demo, pageIndex: '1' })).json.contentlist as {
      cardCode: string;
      cardType: number;
      leftCount: number;
      givenCount: number;
      leftDate: number;
    }[];
    // Stored-value cards are left out, as their balance is checked above. For a count card, the
    // movements answer gives one figure where the list has two: 8 left and 2 given would show as
    // 10.
    for (const c of list.filter((c) => c.cardType !== 1)) {
      const card = (await movements(demo, c.cardCode, 1)).json.card as { givenCounts: number; havedate: number };
      if (c.cardType === 2) expect(card.givenCounts).toBe(c.leftCount + c.givenCount);
      else expect(card.havedate).toBe(c.leftDate);
    }
  });
});
