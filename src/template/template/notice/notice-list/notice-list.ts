// The notices of a gym, page by page; a row opens the notice in full.

import { noticeDay, noticePrefix } from '@/frame/rules/notices';
import { createPager } from '@/frame/service/paging';
import { idOf, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';
import type { Id } from '@/frame/host/names';

export interface Params {
  gymId: Id;
  /** The gym's full name, handed on to each notice. */
  name: string;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const gymId = idOf(ctx.params.gymId);
  const name = text(ctx.params.name);
  const pager = createPager(ctx, {
    key: 'list',
    fetch: (page) => ctx.post('/service/message/queryMessage', { gymId, page }, { timeout: 10000, waiting: true }),
    map: (n) => ({ id: idOf(n.id), title: noticePrefix(n.type) + text(n.title), day: noticeDay(n.createTime) }),
  });

  return {
    state: { name, list: pager.state },
    handlers: {
      more: () => pager.more(),
      retry: () => pager.retry(),
      open(index: number) {
        const n = pager.state.items[index];
        if (n) void ctx.open('template/template/notice/notice', { noticeId: n.id, name });
      },
    },
    start: () => pager.reload(),
  };
});
