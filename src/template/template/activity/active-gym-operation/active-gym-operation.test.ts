import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { deferred, offline } from '@/platform/test';
import partners, { excerpt } from './active-gym-operation';

const LIST = 'template/template/activity/active-gym-operation';

describe('partner excerpt', () => {
  it.each([
    ['drops the tags and a 15-character heading', '<p>合作伙伴简介：十五个字的标题在</p><p>正文开始</p>', '正文开始'],
    ['removes &nbsp; in any case before counting', '<b>一二三四五</b>&NBSP;六七八九十&nbsp;壹贰叁肆伍&Nbsp;正文', '正文'],
    ['gives nothing for 15 characters or fewer', '<p>一二三四五六七八九十壹贰叁肆伍</p>', ''],
    ['keeps a lone "<" that opens no tag', '123456789012345a < b', 'a < b'],
    ['counts characters, not code units', '😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀尾', '尾'],
  ])('%s', (_case, html, expected) => {
    expect(excerpt(html)).toBe(expected);
  });
});

describe('partner list', () => {
  it('shows page 1 at once and fills each excerpt from its own answer, in any order', async () => {
    const t = createTestApp({ [LIST]: partners });
    t.platform.on('/service/message/queryCooMessage', {
      list: [1, 2, 3].map((id) => ({ id, title: `伙伴${id}`, phone: `0571-${id}`, picture: `p${id}.svg` })),
      total: 3,
    });
    const slow = deferred();
    t.platform.on('/service/message/queryCooMesById', (r) =>
      r.fields.id === '1' ? slow.promise : r.fields.id === '2' ? offline() : { message: { noticeInfo: '一二三四五六七八九十壹贰叁肆伍第三' } },
    );
    const s = await t.open(LIST, { gymId: 4 });
    const state = s.state;
    expect(t.platform.requests[0].fields).toEqual({ gymId: '4', page: '1', pageSize: '10' });
    expect(t.platform.requests.slice(1).map((r) => r.fields.id)).toEqual(['1', '2', '3']);
    expect(state.rows.map((r) => [r.title, r.phone, r.excerpt])).toEqual([
      ['伙伴1', '0571-1', ''],
      ['伙伴2', '0571-2', ''],
      ['伙伴3', '0571-3', '第三'],
    ]);
    slow.resolve({ message: { noticeInfo: '<p>一二三四五六七八九十壹贰叁肆伍</p>第一' } });
    await t.flush();
    expect(state.rows.map((r) => r.excerpt)).toEqual(['第一', '', '第三']);
    expect(t.platform.toasts).toEqual([]);
    expect(t.platform.waitingCount()).toBe(0);
    s.handlers.open(2);
    await t.flush();
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/template/activity/detail', params: { Id: 3 }, options: { way: 'slide-in' } });
  });

  it('stays empty after a failed page', async () => {
    const t = createTestApp({ [LIST]: partners });
    t.platform.on('/service/message/queryCooMessage', offline());
    const s = await t.open(LIST, { gymId: -1 });
    expect(t.platform.toasts).toEqual(['网络异常,请稍候再试']);
    expect(s.state.rows).toEqual([]);
  });
});
