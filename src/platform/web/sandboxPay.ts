// The sandbox payment provider of demo builds. It stands in for Alipay and WeChat Pay: a sheet
// shows the channel and the exact order text it was handed, and the member confirms or cancels.
// Confirming tells the app service, as the provider's own notification would.

import { reactive } from 'vue';
import type { PayChannel, Payment } from '@/platform/types';

export const sandboxState = reactive({
  open: false,
  channel: '',
  orderText: '',
  busy: false,
});

let answer: ((ok: boolean) => void) | null = null;

export function sandboxAnswer(ok: boolean) {
  const done = answer;
  answer = null;
  sandboxState.open = false;
  done?.(ok);
}

const CHANNELS: PayChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信支付' },
];

export function createSandboxPayment(serviceBase: () => string): Payment {
  return {
    async channels() {
      return CHANNELS;
    },
    request(channel, orderText) {
      if (!channel) return Promise.reject(new Error('payment channel not available'));
      if (answer) sandboxAnswer(false);
      sandboxState.channel = channel.id;
      sandboxState.orderText = orderText;
      sandboxState.open = true;
      return new Promise<unknown>((resolve, reject) => {
        answer = async (ok) => {
          if (!ok) return reject(new Error('cancelled'));
          try {
            sandboxState.busy = true;
            const res = await fetch(serviceBase() + '/sandbox/pay/notify', {
              method: 'POST',
              headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
              body: new URLSearchParams({ channel: channel.id, orderText }).toString(),
              signal: AbortSignal.timeout(10000),
            });
            if (res.ok) resolve({ channel: channel.id });
            else reject(new Error('notification refused'));
          } catch (e) {
            reject(e instanceof Error ? e : new Error('notification failed'));
          } finally {
            sandboxState.busy = false;
          }
        };
      });
    },
  };
}
