// The booking grid: two days, fields by time slots, up to three chosen cells and their total.

import { reactive } from 'vue';
import { formatDate } from '@/frame/rules/date';
import type { Id } from '@/frame/host/names';
import { asJson, num, sameValue, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';
import { NETWORK_ERROR } from '@/frame/rules/texts';
import { buildTable, centsText, dayButton, slotRecord, type Cell, type Table } from './grid';

export const FIRST_LOAD = 100;
const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_CHOSEN = 3;

export interface Params {
  venueId: Id;
  /** The header: the gym and venue names. */
  gymName: string;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const venueId = ctx.params.venueId ?? '';
  const state = reactive({
    header: text(ctx.params.gymName),
    days: [] as { value: number; weekday: string; date: string }[],
    /** Index of the marked day button. */
    dayIndex: 0,
    dayValue: FIRST_LOAD,
    shownDay: '',
    totalText: '0.00元',
    count: 0,
    table: { fields: [], rows: [] } as Table,
    /** A submission is on its way: a second tap must not open a second field order. */
    submitting: false,
  });
  let chosen: Cell[] = [];
  let totalCents = 0;

  const showTotal = () => {
    state.totalText = centsText(totalCents);
    state.count = chosen.length;
  };

  async function load(dayValue: number) {
    const r = await ctx.post('/service/field/queryAllField/', { venueId, date: dayValue }, { waiting: true });
    if (!r.ok) return ctx.toast(NETWORK_ERROR);
    const d = r.data;
    if (text(d.msg) !== '') return;
    let shown: number;
    if (sameValue(d.inputDate, FIRST_LOAD)) {
      const server = num(d.serverTime);
      if (!Number.isFinite(server)) return ctx.toast(NETWORK_ERROR);
      state.days = [dayButton(server), dayButton(server + DAY_MS)];
      shown = server;
    } else {
      shown = num(d.inputDate);
    }
    state.shownDay = formatDate(shown, 'yyyy-MM-dd');
    state.table = buildTable(d, state.shownDay, ctx.now());
  }

  /** The login check, then toOrder; an accepted choice opens its own field order. */
  async function send() {
    const check = await ctx.silentGate();
    if (!check.logined) return;
    const r = await ctx.post(
      '/service/field/buy/toOrder',
      {
        fieldStatuses: JSON.stringify(chosen.map(slotRecord)),
        totalfee: centsText(totalCents),
        venueId,
        app_token: ctx.token.get(),
      },
      { waiting: true },
    );
    if (!r.ok) return ctx.toast(NETWORK_ERROR);
    if (!sameValue(r.data.status, 200)) return ctx.toast(text(r.data.msg));
    void ctx.open(
      'template/template/field/field-order',
      {
        fieldStatuses: asJson(r.data.fieldStatuses),
        jsonResult: asJson(r.data.jsonResult),
        venue: asJson(r.data.venue),
      },
      { way: 'slide-in', newInstance: true },
    );
  }

  const handlers = {
    day(index: number) {
      const day = state.days[index];
      if (!day) return;
      totalCents = 0;
      chosen = [];
      state.totalText = '0';
      state.count = 0;
      state.dayIndex = index;
      state.dayValue = day.value;
      void load(day.value);
    },

    cell(row: number, column: number) {
      const cell = state.table.rows[row]?.cells[column];
      if (!cell) return;
      if (cell.state === 'free') {
        if (chosen.length >= MAX_CHOSEN) return ctx.toast('已达到最多选择了3个场地上限');
        cell.state = 'chosen';
        chosen.push(cell);
        totalCents += cell.cents ?? 0;
      } else if (cell.state === 'chosen') {
        cell.state = 'free';
        chosen = chosen.filter((c) => !(c.fieldId === cell.fieldId && c.timeId === cell.timeId));
        totalCents -= cell.cents ?? 0;
      } else {
        return;
      }
      showTotal();
    },

    async submit() {
      if (state.submitting) return;
      if (!(totalCents > 0)) return ctx.toast('没有预定场地信息');
      state.submitting = true;
      try {
        await send();
      } finally {
        state.submitting = false;
      }
    },
  };

  return {
    state,
    handlers,
    start: () => load(FIRST_LOAD),
  };
});
