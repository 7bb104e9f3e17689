// The partners of a gym: page 1 of ten at once, then each row's excerpt from its full message.

import { reactive } from 'vue';
import type { LoadState } from '@/frame/service/load';
import { idOf, rec, records, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';
import type { Id } from '@/frame/host/names';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';

/**
 * The short text under a partner row: the description without its tags and `&nbsp;` (any case),
 * less its first 15 characters (its heading).
 */
export function excerpt(html: string): string {
  const plain = html.replace(/<[^<>]+>/g, '').replace(/&nbsp;/gi, '');
  return Array.from(plain).slice(15).join('');
}

interface Row {
  id: string | number;
  picture: string;
  title: string;
  phone: string;
  excerpt: string;
}

export interface Params {
  gymId: Id;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const gymId = idOf(ctx.params.gymId);
  const state = reactive({ load: 'loading' as LoadState, rows: [] as Row[] });

  function fillExcerpt(row: Row) {
    void ctx.post('/service/message/queryCooMesById', { id: row.id }).then((r) => {
      if (r.ok) row.excerpt = excerpt(text(rec(r.data.message).noticeInfo));
    });
  }

  async function load() {
    const r = await ctx.post('/service/message/queryCooMessage', { gymId, page: 1, pageSize: 10 });
    if (!r.ok) {
      state.load = 'failed';
      return ctx.toast(NETWORK_ABNORMAL);
    }
    state.rows = records(r.data.list).map((m) => ({
      id: idOf(m.id),
      picture: text(m.picture),
      title: text(m.title),
      phone: text(m.phone),
      excerpt: '',
    }));
    state.load = 'done';
    // Reactive rows, so each answer fills the row the member sees.
    for (const row of state.rows) fillExcerpt(row);
  }

  return {
    state,
    handlers: {
      open(index: number) {
        const row = state.rows[index];
        if (row) void ctx.open('template/template/activity/detail', { Id: row.id }, { way: 'slide-in' });
      },
    },
    start: load,
  };
});
