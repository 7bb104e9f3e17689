import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import type { Params } from '@/frame/host/names';
import parent from './my-order-parent';

const PARENT = 'template/template/order/my-order-parent';
const LIST = 'template/template/order/my-order';

async function setup(params: Params) {
  const events: unknown[] = [];
  const list = (ctx: { params: Params }) => ({
    state: { params: ctx.params },
    handlers: {},
    events: { choosedOrderTypeHandler: (r: Params) => void events.push(r.orderType) },
  });
  const t = createTestApp({ [PARENT]: parent, [LIST]: list });
  const s = await t.open(PARENT, params);
  return { t, state: s.state as ReturnType<typeof parent>['state'], h: s.handlers, events };
}

describe('my orders', () => {
  it('all orders: the filter bar, a list without a status, and each segment tap sent as its order type', async () => {
    const { t, state, h, events } = await setup({});
    expect(state.unpaidOnly).toBe(false);
    expect(t.screen(LIST).state).toEqual({ params: { statusType: '' } });
    for (const i of [4, 2, 1, 3, 0, 0]) h.segment(i);
    await t.flush();
    expect(events).toEqual([1, 2, 0, 3, -1, -1]);
    expect(state.active).toBe(0);
  });

  it('unpaid-only mode for waitPay "waitPay": no filter bar, status "0" for the list', async () => {
    const { t, state } = await setup({ waitPay: 'waitPay' });
    expect(state.unpaidOnly).toBe(true);
    expect(t.screen(LIST).state).toEqual({ params: { statusType: '0' } });
  });

  it('closes the list with the parent on back', async () => {
    const { t } = await setup({});
    t.host.back();
    expect(t.host.isOpen(LIST)).toBe(false);
    expect(t.host.isOpen(PARENT)).toBe(false);
  });
});
