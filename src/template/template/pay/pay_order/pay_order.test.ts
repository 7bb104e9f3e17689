/*
 * Builds a stack of booking screens above the two tab screens, opens the payment result on top
 * without parameters, then checks its state and which screens its home handler leaves open.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import payOrder from './pay_order';

describe('the payment result', () => {
  it('"返回首页" leaves only the two tab screens; a result without payOrder shows failure', async () => {
    const t = createTestApp({ 'template/template/pay/pay_order': payOrder });
    await t.host.open('index');
    await t.host.createSub(t.host.find('index')!, 'template/user/my-center', {}, false);
    for (const n of ['template/template/field/venue-list-parent', 'template/template/field/venue', 'template/template/field/venue-field'] as const) {
      await t.host.open(n);
    }
    await t.host.open('template/template/field/field-order', {}, { newInstance: true });
    const result = await t.open('template/template/pay/pay_order');
    // With no parameters, payOrder is undefined, and the screen's strict comparison with true
    // gives false.
    expect(result.state).toEqual({ success: false });
    result.handlers.home();
    expect(t.host.openScreens().sort()).toEqual(['index', 'template/user/my-center']);
  });
});
