import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import venue from './venue';


const detail = (today: unknown, tomorrow: unknown, tel: unknown = '0571-88886666') => ({
  venue: { name: '奥体', venue_name: '羽毛球馆', address: '滨江路1号', tel, bus: '5路', service: '<p>淋浴</p>', picture: 'a.svg,,b.svg' },
  count: { toDay: { day: '12-23', week: '周三', count: today }, Tomorrow: { date: '12-24', week: '周四', count: tomorrow } },
});

async function open(reply: unknown, venueId: unknown = 12) {
  const t = createTestApp({ 'template/template/field/venue': venue });
  t.platform.on('/service/field/showdetail/*', reply as Record<string, unknown>);
  const s = await t.open('template/template/field/venue', { venueId: venueId as number });
  return { t, state: s.state, h: s.handlers };
}

describe('venue detail', () => {
  it('shows the venue and opens the grid with the title text', async () => {
    const { t, state, h } = await open(detail(0, 2));
    expect(t.platform.requests[0]).toMatchObject({ path: '/service/field/showdetail/12', body: '' });
    expect(state).toMatchObject({
      load: 'done',
      title: '奥体 - 羽毛球馆',
      today: { day: '12-23 周三', left: '剩余 0' },
      tomorrow: { day: '12-24 周四', left: '剩余 2' },
      address: '奥体滨江路1号',
      pictures: ['a.svg', 'b.svg'],
      soldOut: false,
    });
    t.platform.clock.advance(6000);
    expect(state.slideTick).toBe(2);
    h.book();
    await t.flush();
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/template/field/venue-field', params: { venueId: 12, gymName: '奥体 - 羽毛球馆' } });
  });

  it('is sold out when both days have nothing left', async () => {
    const { t, state, h } = await open(detail(0, '0'));
    expect(state.soldOut).toBe(true);
    expect(t.platform.toasts).toEqual(['场地已售罄']);
    h.book();
    await t.flush();
    expect(t.opened).toHaveLength(1);
  });

  it.each([[null], [''], ['missing']])('hides the phone row for tel %j', async (tel) => {
    const d = detail(1, 1, tel);
    if (tel === 'missing') delete (d.venue as { tel?: unknown }).tel;
    const { state } = await open(d);
    expect(state.tel).toBe('');
  });

  it('dials only after "拨打"', async () => {
    const { t, h } = await open(detail(1, 1));
    t.platform.answers.confirm.push(1, 0);
    h.dial();
    await t.flush();
    h.dial();
    await t.flush();
    expect(t.platform.confirms[0]).toEqual({ message: '是否拨打0571-88886666?', title: '提示', buttons: ['拨打', '取消'], action: 0 });
    expect(t.platform.dialled).toEqual(['0571-88886666']);
  });

  it('stays usable after a failed load, and keeps an odd id inside its path segment', async () => {
    const { t, state, h } = await open(offline(), '1/../2');
    expect(t.platform.requests[0].path).toBe('/service/field/showdetail/1%2F..%2F2');
    expect(t.platform.toasts).toEqual(['网络错误，请稍后重试']);
    expect(state).toMatchObject({ load: 'failed', title: '', soldOut: false });
    h.book();
    await t.flush();
    expect(t.opened.at(-1)!.params).toEqual({ venueId: '1/../2', gymName: '' });
  });
});
