import { describe, expect, it } from 'vitest';
import type { Http } from '@/platform/types';
import { createSandboxPayment, sandboxAnswer, sandboxState } from './sandboxPay';

function setup(status = 200) {
  const sent: { url: string; body: string; timeout: number }[] = [];
  const http: Http = {
    async postForm(url, body, timeout) {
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
    expect(sent).toEqual([{ url: 'http://svc.test/sandbox/pay/notify', body: 'channel=alipay&orderText=a%3D1%26b%3D2', timeout: 10000 }]);
    expect(sandboxState.open).toBe(false);
  });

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
