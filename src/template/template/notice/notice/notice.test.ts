import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import notice from './notice';

const NOTICE = 'template/template/notice/notice';

async function open(reply: unknown, name = '奥体中心') {
  const t = createTestApp({ [NOTICE]: notice });
  t.platform.on('/service/message/queryMesById', reply as never);
  const s = await t.open(NOTICE, { noticeId: 7, name });
  return { t, state: s.state };
}

describe('notice', () => {
  it('shows the announcement with its prefix, gym, day and body', async () => {
    const { t, state } = await open({ message: { type: 1, title: '开放', createTime: '2026-03-05 09:00:00', noticeInfo: '<p>x</p>' } });
    expect(t.platform.requests[0]).toMatchObject({ path: '/service/message/queryMesById', fields: { id: '7' } });
    expect(state).toMatchObject({ title: '[公告] 开放', name: '奥体中心', day: '2026/03/05', body: '<p>x</p>', load: 'done' });
    expect(t.platform.waitingCount()).toBe(0);
  });

  it.each([
    ['the call fails', offline(), '网络错误，请稍后重试'],
    ['the notice is gone', { status: 404, msg: '消息不存在' }, '消息不存在'],
  ])('stays empty with a toast when %s', async (_case, reply, toast) => {
    const { t, state } = await open(reply);
    expect(t.platform.toasts).toEqual([toast]);
    expect(state).toMatchObject({ title: '', body: '', load: 'failed' });
    expect(t.platform.waitingCount()).toBe(0);
  });
});
