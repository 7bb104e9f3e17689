import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import noticeList from './notice-list';

const LIST = 'template/template/notice/notice-list';

const page = (allPages: number) => (r: { fields: Record<string, unknown> }) => ({
  allPages,
  list: [0, 1, 2].map((type) => ({ id: `${String(r.fields.page)}-${type}`, type, title: `标题${type}`, createTime: Date.UTC(2026, 4, 31, 18) })),
});

async function open(route: unknown, name = '奥体中心') {
  const t = createTestApp({ [LIST]: noticeList });
  t.platform.on('/service/message/queryMessage', route as never);
  const s = await t.open(LIST, { gymId: 2, name });
  return { t, state: s.state, h: s.handlers };
}

describe('notice list', () => {
  it('asks for pages 1 to 3, one per pull-up, then stops', async () => {
    const { t, state, h } = await open(page(3));
    for (let i = 0; i < 4; i++) {
      h.more();
      await t.flush();
    }
    expect(t.platform.requests.map((r) => r.fields)).toEqual([1, 2, 3].map((p) => ({ gymId: '2', page: String(p) })));
    expect(t.platform.requests[0].timeout).toBe(10000);
    expect(state.list.items).toHaveLength(9);
    expect(state.list.load).toBe('done');
    expect(t.platform.waitingCount()).toBe(0);
  });

  it('prefixes by type and shows the day in the service zone; a tap opens the notice with the name', async () => {
    const { t, state, h } = await open(page(1));
    // 18:00 UTC on 31 May is already 1 June in Shanghai.
    expect(state.list.items.map((n) => [n.title, n.day])).toEqual([
      ['[通知] 标题0', '2026/06/01'],
      ['[公告] 标题1', '2026/06/01'],
      ['标题2', '2026/06/01'],
    ]);
    h.more();
    await t.flush();
    expect(t.platform.requests).toHaveLength(1);
    h.open(1);
    await t.flush();
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/template/notice/notice', params: { noticeId: '1-1', name: '奥体中心' } });
  });

  it('keeps the rows after a failed page and stops as failed, not complete, until the page is retried', async () => {
    let calls = 0;
    const { t, state, h } = await open((r: { fields: Record<string, unknown> }) => (++calls === 2 ? offline() : page(3)(r)));
    h.more();
    await t.flush();
    expect(t.platform.toasts).toEqual(['网络异常,请稍候再试']);
    expect(state.list.items).toHaveLength(3);
    expect(state.list.load).toBe('failed');
    expect(t.platform.waitingCount()).toBe(0);
    h.more();
    await t.flush();
    expect(calls).toBe(2);
    h.retry();
    await t.flush();
    expect(t.platform.requests.map((r) => r.fields.page)).toEqual(['1', '2', '2']);
    expect(state.list).toMatchObject({ load: 'idle', page: 2 });
    expect(state.list.items).toHaveLength(6);
  });
});
