/*
 * Checks the student list in two layers: the pure grouping and search functions on hand-made rows,
 * then the whole screen in a test app with canned replies. The functions come from
 * student-list.ts, so the same-named ones in groups.ts are not run here. The screen cases go
 * through setup, which opens the list and so starts its load, and then read the state, toasts,
 * requests and opened screens.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import studentList, { groupOf, groupRows, searchRows, type Row } from './student-list';

const row = (id: number, pinyin: string, searchKey = ''): Row => ({ id, name: `n${id}`, idCard: '', searchKey, pinyin });

describe('letter groups', () => {
  // Only A to Z count after upper-casing: é becomes É and falls to XE, as do a digit, an
  // underscore and an empty spelling.
  it.each([
    ['linxiaoman', 'L'],
    ['Linxiaoman', 'L'],
    ['émile', 'XE'],
    ['3hao', 'XE'],
    ['', 'XE'],
    ['_a', 'XE'],
    ['zhang', 'Z'],
  ])('%j is grouped under %s', (pinyin, group) => {
    expect(groupOf(pinyin)).toBe(group);
  });

  it('orders groups A to Z then XE, each in the reverse of the order received, and leaves out empty ones', () => {
    // Each row is put in front of its group: li (2) and then lin (4) give [4, 2], and 1a (3) and
    // then ézé (6) give [6, 3].
    const groups = groupRows([row(1, 'zhou'), row(2, 'li'), row(3, '1a'), row(4, 'lin'), row(5, 'an'), row(6, 'ézé')]);
    expect(groups.map((g) => [g.letter, g.rows.map((r) => r.id)])).toEqual([
      ['A', [5]],
      ['L', [4, 2]],
      ['Z', [1]],
      ['XE', [6, 3]],
    ]);
  });

  it('the search keeps the rows whose search key holds the typed text, in any letter case', () => {
    const groups = groupRows([row(1, 'lin', '林小满 linxiaoman lxm'), row(2, 'chen', '陈一一 chenyiyi cyy')]);
    expect(searchRows(groups, 'LXM').flatMap((g) => g.rows.map((r) => r.id))).toEqual([1]);
    expect(searchRows(groups, '一').flatMap((g) => g.rows.map((r) => r.id))).toEqual([2]);
    // Blanks trim to an empty query, which returns both groups unfiltered.
    expect(searchRows(groups, '  ')).toHaveLength(2);
    expect(searchRows(groups, 'wang')).toEqual([]);
  });
});

async function setup(reply: unknown, logged = true) {
  const t = createTestApp({ 'template/user/student-list': studentList });
  if (logged) t.login();
  // Replies are registered before the screen opens, because opening it already sends the list
  // request.
  t.platform.on('/service/user/tok-1', {});
  t.platform.on('/service/my-center/students', reply as Record<string, unknown>);
  const s = await t.open('template/user/student-list');
  return { t, state: s.state, h: s.handlers };
}

describe('student list', () => {
  it('lists the students in their groups, opens one by id and reloads on refreshList', async () => {
    // The third student has no pinyin, so its row waits for a dynamic import of the spelling
    // library; the groups are therefore polled below. 吕一 arrived after 林小满 and so stands above it
    // in L.
    const stus = [
      { id: 1, name: '林小满', pinyin: 'linxiaoman', searchKey: 'lxm', id_card: '330106201506120031' },
      { id: '7', name: '吕一', pinyin: 'lvyi', searchKey: 'ly', id_card: 'x' },
      { id: 3, name: '无拼音' },
    ];
    const { t, state, h } = await setup({ status: 200, stus });
    expect(t.platform.requests.at(-1)).toMatchObject({ path: '/service/my-center/students', fields: { app_token: 'tok-1' } });
    // The last one came without a spelling: it is spelled from the name.
    await expect.poll(() => state.groups.map((g) => [g.letter, g.rows.map((r) => r.name)])).toEqual([['L', ['吕一', '林小满']], ['W', ['无拼音']]]);
    // The ID card number shows in part only.
    expect(state.groups[0].rows.map((r) => r.idCard)).toEqual(['*', '3301**********0031']);
    h.open('7');
    await t.flush();
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/user/student-info', params: { stuId: '7' } });
    // The status is a string this time and must still count as 200. An empty list ends as done,
    // not failed.
    t.platform.on('/service/my-center/students', { status: '200', stus: [] });
    t.host.send('template/user/student-list', 'refreshList');
    await t.flush();
    expect(state.groups).toEqual([]);
    expect(state.load).toBe('done');
  });

  it.each([
    ['a refusal', { status: 400, msg: '请先登录' }, '请先登录'],
    ['a transport failure', offline(), '网络错误，请稍后重试'],
  ])('%s shows its toast', async (_l, reply, toast) => {
    const { t, state } = await setup(reply);
    expect(t.platform.toasts).toEqual([toast]);
    expect(state.load).toBe('failed');
  });

  it('a logged-out member is told the token expired and sent to log in, nothing asked', async () => {
    const { t } = await setup({ status: 200, stus: [] }, false);
    expect(t.platform.toasts).toEqual(['登录token已过期, 请重新登录']);
    expect(t.opened.at(-1)!.name).toBe('template/user/login');
    expect(t.platform.requests).toEqual([]);
  });
});
