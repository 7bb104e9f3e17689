import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phone, service, shot, startSession, type Session } from './browser';
import { cellState, choose, chooseDay, gridSnapshot, loginAs, openGrid, pay } from './roads';

// The service's days and slots are Asia/Shanghai's; a phone set to another zone must show, compare
// and send them exactly as a phone in Shanghai does.

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

/** The service's booking states of tomorrow, as "field time" pairs of the taken cells. */
async function takenTomorrow(venueId: string): Promise<{ date: string; taken: string[] }> {
  const first = await service(s, '/service/field/queryAllField/', { venueId, date: '100' });
  const tomorrow = Number(first.serverTime) + 86400000;
  const date = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(tomorrow);
  const fields = new Map((first.fieldList as { id: number; fieldName: string }[]).map((f) => [f.id, f.fieldName]));
  const times = new Map((first.times as { id: number; beginTime: string }[]).map((t) => [t.id, t.beginTime]));
  const taken = (first.statusList as { fieldId: number; timeId: number; date: string; status: number }[])
    .filter((e) => e.date === date && [1, 2, 3, 6, 7].includes(e.status))
    .map((e) => `${fields.get(e.fieldId)} ${times.get(e.timeId)}`);
  return { date, taken };
}

describe.each(['Asia/Tokyo', 'Europe/London', 'America/Los_Angeles'])('a phone in %s', (zone) => {
  it('shows the same days and cells as one in Shanghai, and books the cell it shows', async () => {
    const here = await phone(s, undefined, { timezoneId: 'Asia/Shanghai' });
    const there = await phone(s, undefined, { timezoneId: zone });
    await loginAs(there.page, s.base, '13800000000');
    for (const p of [here.page, there.page]) {
      if (p === here.page) await p.goto(s.base + '/');
      await openGrid(p, 0);
    }
    // Today: the clock rule and the day buttons; then tomorrow.
    expect(await gridSnapshot(there.page)).toEqual(await gridSnapshot(here.page));
    await shot(there.page, `grid-today-${zone.replace('/', '-')}`);
    await Promise.all([chooseDay(here.page, 1), chooseDay(there.page, 1)]);
    expect(await gridSnapshot(there.page)).toEqual(await gridSnapshot(here.page));
    await here.context.close();

    const venueId = await there.page.evaluate(() => {
      const r = performance.getEntriesByType('resource').find((e) => e.name.includes('/service/field/showdetail/'));
      return r ? decodeURIComponent(r.name.split('/').pop() ?? '') : '';
    });
    const [picked] = await choose(there.page, 1);
    await pay(there.page, '微信支付', true);
    await expect.poll(() => there.page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付成功');
    // The service holds the cell on tomorrow's Shanghai date, and the phone shows it taken there.
    const { taken } = await takenTomorrow(venueId);
    expect(taken).toContain(`${picked.field} ${picked.time}`);
    await there.page.getByRole('button', { name: '返回首页' }).tap();
    await openGrid(there.page, 1);
    expect(await cellState(there.page, picked.field, picked.time)).toBe('taken');
    expect(there.errors).toEqual([]);
    await there.context.close();
  });
});
