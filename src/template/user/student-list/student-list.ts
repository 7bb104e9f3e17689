// The member's students in letter groups, with a search over their search keys.

import { reactive } from 'vue';
import type { LoadState } from '@/frame/service/load';
import { maskIdCard } from '@/frame/rules/mask';
import type { NoParams } from '@/frame/host/names';
import { records, sameValue, text, type Answer } from '@/frame/service/read';
import { defineScreen } from '@/frame/host/screen';
import { NETWORK_ERROR } from '@/frame/rules/texts';

// ---- the letter groups ----
export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
/** The last group: names whose spelling does not begin with a letter. */
export const OTHER = 'XE';

export interface Row {
  id: string | number;
  name: string;
  idCard: string;
  searchKey: string;
  /** The spelling whose first letter decides the group. */
  pinyin: string;
}

export interface Group {
  letter: string;
  rows: Row[];
}

/** The group of a spelling: its first character upper-cased when that is A to Z, else XE. */
export function groupOf(pinyin: string): string {
  const first = pinyin.charAt(0).toUpperCase();
  return LETTERS.includes(first) ? first : OTHER;
}

/**
 * Rows by group, A to Z then XE, groups without rows left out. Each row is put directly below
 * its header as it arrives, so within a group the rows stand in the reverse of the order received.
 */
export function groupRows(rows: readonly Row[]): Group[] {
  const groups = new Map<string, Row[]>([...LETTERS, OTHER].map((l) => [l, []]));
  for (const row of rows) groups.get(groupOf(row.pinyin))!.unshift(row);
  return [...groups].filter(([, r]) => r.length > 0).map(([letter, r]) => ({ letter, rows: r }));
}

/** The rows whose search key holds the typed text (letters in either case); all when nothing is typed. */
export function searchRows(groups: readonly Group[], typed: string): Group[] {
  const q = typed.trim().toLowerCase();
  if (!q) return [...groups];
  return groups.map((g) => ({ letter: g.letter, rows: g.rows.filter((r) => r.searchKey.toLowerCase().includes(q)) })).filter((g) => g.rows.length > 0);
}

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
    // The list shows the number in part; the student's own screen shows it whole.
    idCard: maskIdCard(text(s.id_card)),
    searchKey: text(s.searchKey),
    pinyin: given || (name ? await spell(name) : ''),
  };
}

export interface Events {
  /** A student was added, changed or deleted: the list loads again. */
  refreshList: NoParams;
}

export default defineScreen((ctx) => {
  const state = reactive({
    load: 'idle' as LoadState,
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
