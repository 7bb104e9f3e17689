// The member's orders, page by page: status, items and total of each; an unpaid order can be
// paid again (Alipay) or cancelled, and any order shows its code panel for the front desk.

import { reactive } from 'vue';
import { pathId, type CallResult } from '@/frame/call';
import { formatDate } from '@/frame/date';
import { trackKeptAnswers } from '@/frame/kept';
import { createPager } from '@/frame/paging';
import { ALIPAY, createPayment, payable } from '@/frame/payment';
import { isNumber, num, records, text, type Answer } from '@/frame/read';
import { defineScreen, type ScreenContext } from '@/frame/screen';
import { NETWORK_ERROR } from '@/frame/texts';
import { settings } from '@/settings';
import { ALARM_MINUTES, calendarEvents, eventNotes, type CalendarEvent } from '@/frame/orderTimes';

export const PAGE_SIZE = 30;
/** Reloads wait this long before asking for page 1, and so does the first load. */
export const RELOAD_DELAY = 500;

const STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '待付款',
  1: '已支付',
  2: '已取消',
  3: '已关闭',
  5: '活动已出票',
  6: '已消费成功',
  7: '已退款',
};
/** The type named in the code panel; a type not listed reads as a member card. */
const PANEL_TYPE: Readonly<Record<number, string>> = { 0: '会员卡', 1: '场地', 2: '课程', 3: '活动', 10: '课程' };
/** The unit after the total, by pay style; any other (cash, online) is yuan. */
const UNIT: Readonly<Record<number, string>> = { 0: '次/次卡', 3: '元/储值卡', 4: '元/期卡' };
const KNOWN_TYPES = new Set([0, 1, 2, 3, 10]);

const MINUTES = 'yyyy-MM-dd hh:mm';

export interface ItemRow {
  img: string;
  /** False for an order type the list does not know: the item shows its picture only. */
  detailed: boolean;
  name: string;
  price: string;
  count: string;
  /** "开始: …" for activities, empty otherwise. */
  begin: string;
  third: string;
}

export interface OrderRow {
  id: string | number;
  orderNo: string;
  gymName: string;
  statusText: string;
  /** Awaiting payment: the order offers "取消订单" and "立即购买". */
  unpaid: boolean;
  panelType: string;
  createTime: string;
  total: string;
  items: ItemRow[];
  /** The times of a paid order still ahead, offered as "加入日历"; empty when it has none. */
  calendar: CalendarEvent[];
}

/** The unit price shown: the discounted one unless it is empty or 0. */
function unitPrice(item: Answer): string {
  const d = item.discountPrice;
  const none = d === null || d === undefined || text(d) === '' || num(d) === 0;
  return text(none ? item.price : d);
}

function thirdLine(type: number, item: Answer): string {
  if (type === 1) return text(item.venueName);
  if (type === 3) return '结束: ' + formatDate(item.activityEndTime, MINUTES);
  if (KNOWN_TYPES.has(type)) return text(item.typeName);
  return '';
}

/** What the list shows of one order record; `now` (epoch ms) decides which events are still ahead. */
export function orderRow(o: Answer, now: number): OrderRow {
  const status = num(o.status);
  const type = num(o.type);
  const id = o.orderId;
  return {
    id: typeof id === 'number' ? id : text(id),
    orderNo: text(o.orderNo),
    gymName: text(o.gymName),
    statusText: STATUS_TEXT[status] ?? '',
    unpaid: status === 0,
    panelType: PANEL_TYPE[type] ?? '会员卡',
    createTime: formatDate(o.createTime, 'yyyy-MM-dd hh:mm:ss'),
    total: '合计：' + text(o.realityFee) + (UNIT[num(o.payStyle)] ?? '元'),
    items: records(o.orderItems).map((item) => ({
      img: text(item.img),
      detailed: KNOWN_TYPES.has(type),
      name: text(item.itemName),
      price: '¥' + unitPrice(item) + '元',
      count: '×' + text(item.paycount),
      begin: type === 3 ? '开始: ' + formatDate(item.activityBeginTime, MINUTES) : '',
      third: thirdLine(type, item),
    })),
    calendar: calendarEvents(o, now),
  };
}

export interface Params {
  /** "0": only the orders awaiting payment; "": every order. */
  statusType: string;
  /** An order number whose code panel opens once the list shows it (a tapped reminder). */
  showOrder?: string;
}

export interface Events {
  /** A tap on the filter bar of the orders screen: the orders of that type, from the first page. */
  choosedOrderTypeHandler: { orderType: number };
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const kept = trackKeptAnswers(ctx, true);
  const pager = createPager<OrderRow>(ctx, {
    // The phone's kept copy stands in for a page the network could not bring: the rows show,
    // marked as not current, and the member still hears that the network failed.
    fetch: (page): Promise<CallResult> =>
      kept.ctx.post(
        '/service/order/asynList',
        {
          app_token: ctx.token.get(),
          orderType: state.orderType,
          page,
          pageSize: PAGE_SIZE,
          // Unpaid-only mode asks for status 0 on every page; the other mode sends no status.
          status: state.statusType === '' ? undefined : state.statusType,
        },
        { waiting: true },
      )
        // What the list shows of paid orders plans their reminders (in the phone app).
        .then((r) => {
          if (r.ok) ctx.platform.reminders?.orders(records(r.data.contentList));
          return r;
        }),
    map(entry) {
      const row = orderRow(entry, ctx.now());
      if (codeFor && row.orderNo === codeFor) {
        codeFor = '';
        openCode(row);
      }
      return row;
    },
  });
  let codeFor = text(ctx.params.showOrder);
  const state = reactive({
    orderType: -1,
    statusType: text(ctx.params.statusType),
    list: pager.state,
    /** The pull-down animation runs. */
    refreshing: false,
    /** The rows are the phone's kept copy, not the service's current answer. */
    stale: kept.notCurrent,
    /** Bumped to scroll the list to its top. */
    scrollTop: 0,
    code: { open: false, gymName: '', panelType: '', orderNo: '' },
    payPanel: { open: false, checked: false },
    /** The order whose "立即购买" was tapped last. */
    chosenOrder: null as string | number | null,
    /** A cancel or a payment is on its way: further taps on the order buttons wait for it. */
    busy: false,
  });
  const payment = createPayment(ctx);

  /** Pull-down, a new order type, a cancelled order: login check, then page 1 after the delay. */
  async function reloadFromStart() {
    // Offline, the phone's kept check of this token lets the member reach the kept rows.
    const check = await ctx.silentGate(true);
    if (!check.logined) {
      state.refreshing = false;
      return;
    }
    // No pull-up load starts while the reload waits; the old rows stay until page 1 arrives.
    pager.state.load = 'loading';
    ctx.after(RELOAD_DELAY, () => {
      state.refreshing = false;
      void pager.reload();
    });
  }

  /**
   * The service refused to pay or cancel: the order has usually changed meanwhile (closed after
   * its unpaid minutes, cancelled or paid from another phone). Its reason is shown and the list
   * reloaded, so the row stops offering what can no longer be done.
   */
  function refused(answer: Answer) {
    const msg = text(answer.msg);
    if (msg) ctx.toast(msg);
    void reloadFromStart();
  }

  const openCode = (o: OrderRow) => void (state.code = { open: true, gymName: o.gymName, panelType: o.panelType, orderNo: o.orderNo });
  const orderAt = (index: number): OrderRow | undefined => pager.state.items[index];

  /** A calendar request is under way: a second tap adds nothing twice. */
  let addingToCalendar = false;

  const handlers = {
    more: () => pager.more(),
    retry: () => pager.retry(),
    refresh: () => reloadFromStart(),
    /** The network is back: rows that are not current, or a page that failed, are asked for again. */
    online: () => kept.behind() && reloadFromStart(),
    showCode(index: number) {
      const o = orderAt(index);
      if (o) openCode(o);
    },
    hideCode: () => void (state.code.open = false),
    async addToCalendar(index: number) {
      const o = orderAt(index);
      // The list may have been open while an event passed.
      const ahead = o?.calendar.filter((e) => e.end > ctx.now()) ?? [];
      if (!o || !ahead.length || addingToCalendar) return;
      addingToCalendar = true;
      try {
        const entries = ahead.map((e) => ({ start: e.start, end: e.end, title: e.summary, location: e.location, notes: eventNotes(e), alarmMinutes: ALARM_MINUTES }));
        const outcome = await ctx.platform.addToCalendar(entries, async () => {
          const { icalendar } = await import('./ical');
          const text = icalendar(ahead, { zone: settings.timeZone, now: ctx.now(), host: settings.app.id });
          return { name: `order-${o.orderNo.replace(/[^\w-]/g, '') || 'events'}.ics`, type: 'text/calendar;charset=utf-8', text };
        });
        if (outcome === 'added') ctx.toast('已加入日历');
        else if (outcome === 'refused') ctx.toast('请在系统设置中允许访问日历');
        else if (outcome === 'failed') ctx.toast('无法加入日历，请稍后再试');
      } finally {
        addingToCalendar = false;
      }
    },
    async buy(index: number) {
      const o = orderAt(index);
      if (!o?.unpaid || state.busy) return;
      const check = await ctx.silentGate();
      if (!check.logined) return;
      state.payPanel = { open: true, checked: false };
      state.chosenOrder = o.id;
    },
    hidePay: () => void (state.payPanel.open = false),
    async alipay() {
      if (!state.payPanel.open || state.busy) return;
      state.payPanel = { open: false, checked: true };
      state.busy = true;
      const r = await ctx.post(
        '/service/pay/payOrder',
        { orderId: state.chosenOrder, status: ALIPAY, app_token: ctx.token.get() },
        { waiting: true },
      );
      state.busy = false;
      if (!r.ok) return ctx.toast(NETWORK_ERROR);
      if (!isNumber(r.data.status, 200)) return refused(r.data);
      // An acceptance without its payment text cannot start a payment.
      if (!payable(ALIPAY, r.data)) return ctx.toast(NETWORK_ERROR);
      void payment.afterOrder(ALIPAY, r.data);
    },
    async cancel(index: number) {
      const o = orderAt(index);
      if (!o?.unpaid || state.busy) return;
      state.busy = true;
      try {
        const answer = await ctx.prompt({ title: '取消订单', message: '确定取消订单吗？', placeholder: '填写取消原因', buttons: ['取消', '确定'], action: 1 });
        if (answer.index !== 1) return;
        const check = await ctx.silentGate();
        if (!check.logined) return;
        const r = await ctx.post('/service/order/cancel/' + pathId(o.id), { reason: answer.text, app_token: ctx.token.get() }, { waiting: true });
        if (!r.ok) return ctx.toast(NETWORK_ERROR);
        if (isNumber(r.data.status, 200)) void reloadFromStart();
        else refused(r.data);
      } finally {
        state.busy = false;
      }
    },
  };

  return {
    state,
    handlers,
    start() {
      // The first page is a pull-up load 500 ms after the screen is ready; until then the list
      // shows its loading caption and asks for nothing.
      pager.state.load = 'loading';
      ctx.after(RELOAD_DELAY, () => {
        pager.state.load = 'idle';
        void pager.more();
      });
    },
    events: {
      choosedOrderTypeHandler(record: Events['choosedOrderTypeHandler']) {
        const type = num(record.orderType);
        if (Number.isFinite(type)) state.orderType = type;
        // The panels belong to the rows being replaced.
        state.code.open = false;
        state.payPanel.open = false;
        state.scrollTop += 1;
        return reloadFromStart();
      },
    },
  };
});
