// The member's students in letter groups, with a search over their search keys.

import { reactive } from 'vue';
import { records, sameValue, text, type Answer } from '@/frame/read';
import { defineScreen } from '@/frame/screen';
import { NETWORK_ERROR } from '@/frame/texts';
import { groupRows, searchRows, type Group, type Row } from './groups';

/** A spelling for a student the service sent without one, from the name's pinyin. */
async function spell(name: string): Promise<string> {
  const { pinyin } = await import('pinyin-pro');
  return pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive' }).join('');
}

async function toRow(s: Answer): Promise<Row> {
  const name = text(s.name);
  const given = text(s.pinyin);
  return {
    id: typeof s.id === 'number' ? s.id : text(s.id),
    name,
    idCard: text(s.id_card),
    searchKey: text(s.searchKey),
    pinyin: given || (name ? await spell(name) : ''),
  };
}

export default defineScreen((ctx) => {
  const state = reactive({
    load: 'idle' as 'idle' | 'loading' | 'done' | 'failed',
    rows: [] as Row[],
    search: '',
    /** What is shown: the groups of the rows that match the search. */
    groups: [] as Group[],
  });
  const regroup = () => void (state.groups = searchRows(groupRows(state.rows), state.search));
  let generation = 0;

  async function load() {
    const check = await ctx.expiredGate();
    if (!check.logined) return;
    const mine = ++generation;
    state.load = 'loading';
    const r = await ctx.post('/service/my-center/students', { app_token: ctx.token.get() }, { waiting: true });
    if (mine !== generation) return;
    if (!r.ok) {
      state.load = 'failed';
      return ctx.toast(NETWORK_ERROR);
    }
    if (!sameValue(r.data.status, 200)) {
      state.load = 'failed';
      return ctx.toast(text(r.data.msg));
    }
    const rows = await Promise.all(records(r.data.stus).map(toRow));
    if (mine !== generation) return;
    state.rows = rows;
    state.load = 'done';
    regroup();
  }

  const handlers = {
    search(typed: string) {
      state.search = typed;
      regroup();
    },
    open: (id: string | number) => void ctx.open('template/user/student-info', { stuId: id }),
    add: () => void ctx.open('template/user/student-add'),
  };

  return { state, handlers, start: load, events: { refreshList: load } };
});
