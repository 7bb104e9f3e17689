/*
 * Runs the sandbox payment against a fake HTTP service, with sandboxAnswer playing the member's
 * choice. The sheet's state and the pending answer are module variables shared by the tests, so
 * each test settles its request before it ends. The order look-up starts inside request, while the
 * notification is posted only after a confirming answer.
 */
import { describe, expect, it } from 'vitest';
import type { Http } from '@/platform/types';
import { createSandboxPayment, sandboxAnswer, sandboxState } from './sandboxPay';

const ORDER = { status: 200, orderNo: 'VM1', gymName: '西湖文体中心', kind: '会员卡购买', amount: '179.10' };

/** A service that answers notifications with `status` and order look-ups with `order`. */
function setup(status = 200, order: { status: number; body: string } | Error = { status: 200, body: JSON.stringify(ORDER) }) {
  const sent: { url: string; body: string; timeout: number }[] = [];
  const http: Http = {
    async postForm(url, body, timeout) {
      // Look-ups return here without being recorded, so `sent` holds notifications alone.
      if (url.endsWith('/sandbox/pay/order')) {
        if (order instanceof Error) throw order;
        return order;
      }
      sent.push({ url, body, timeout });
      return { status, body: '{}' };
    },
  };
  return { sent, pay: createSandboxPayment(() => 'http://svc.test', http) };
}

describe('sandbox payment', () => {
  it('tells the service through the platform HTTP when the member confirms', async () => {
    const { sent, pay } = setup();
    const paid = pay.request({ id: 'alipay', description: '支付宝' }, 'a=1&b=2');
    expect(sandboxState).toMatchObject({ open: true, channel: 'alipay', orderText: 'a=1&b=2' });
    sandboxAnswer(true);
    await expect(paid).resolves.toEqual({ channel: 'alipay' });
    // The order text must arrive as one form field, so its own = and & are escaped: a=1&b=2
    // becomes a%3D1%26b%3D2.
    expect(sent).toEqual([{ url: 'http://svc.test/sandbox/pay/notify', body: 'channel=alipay&orderText=a%3D1%26b%3D2', timeout: 10000 }]);
    expect(sandboxState.open).toBe(false);
  });

  it.each([
    ['the order the service has on record', undefined, 'done', { gymName: '西湖文体中心', kind: '会员卡购买', amount: '179.10' }],
    ['nothing for a refused look-up', { status: 400, body: '{"status":400,"msg":"支付信息无效"}' }, 'failed', null],
    ['nothing for a look-up answer without an amount', { status: 200, body: '{"status":200,"gymName":"x","kind":"y"}' }, 'failed', null],
    ['nothing when the look-up fails', new Error('offline'), 'failed', null],
  ])('shows %s', async (_l, answer, lookup, order) => {
    // The first row's undefined selects setup's default answer, the full ORDER.
    const { pay } = setup(200, answer);
    const paid = pay.request({ id: 'wxpay', description: '微信支付' }, '{}');
    expect(sandboxState.lookup).toBe('loading');
    // request does not wait for the look-up, hence the polling; the order is set before lookup
    // changes, so it can be read next.
    await expect.poll(() => sandboxState.lookup).toBe(lookup);
    expect(sandboxState.order).toEqual(order);
    sandboxAnswer(false);
    await expect(paid).rejects.toThrow();
  });

  // The last column counts notifications: a cancel rejects before posting, while 400 falls outside
  // 200 to 299 and rejects after one post.
  it.each([
    ['a cancel', false, 200, 0],
    ['a refused notification', true, 400, 1],
  ])('fails on %s', async (_l, ok, status, posts) => {
    const { sent, pay } = setup(status);
    const paid = pay.request({ id: 'wxpay', description: '微信支付' }, '{}');
    sandboxAnswer(ok);
    await expect(paid).rejects.toThrow();
    expect(sent).toHaveLength(posts);
  });
});
