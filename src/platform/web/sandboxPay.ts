// The sandbox payment provider of demo builds. It stands in for Alipay and WeChat Pay: a sheet
// shows what is paid (gym, kind and amount, looked up from the service's record of the order),
// the channel and the exact order text it was handed, and the member confirms or cancels.
// Confirming tells the app service, as the provider's own notification would. Like a native
// payment sheet, it owns the back key while open: back cancels the payment and leaves the screens.

import { encodeForm } from '@/frame/service/call';
import type { Http, PayChannel, Payment } from '@/platform/types';
import { holdBack } from './history';
import { sandboxState, type SandboxOrder } from './sandboxState';

export { sandboxState, type SandboxOrder };

/** Each request's look-up; an answer for an earlier request is dropped. */
let lookupRun = 0;

function orderOf(body: string): SandboxOrder | null {
  try {
    const o = JSON.parse(body) as Record<string, unknown>;
    const { gymName, kind, amount } = o;
    if (o.status !== 200 || typeof gymName !== 'string' || typeof kind !== 'string' || typeof amount !== 'string') return null;
    return { gymName, kind, amount };
  } catch {
    return null;
  }
}

async function lookUp(http: Http, url: string, channel: string, orderText: string) {
  const run = ++lookupRun;
  sandboxState.lookup = 'loading';
  sandboxState.order = null;
  let order: SandboxOrder | null = null;
  try {
    const res = await http.postForm(url, encodeForm({ channel, orderText }), 10000);
    order = res.status === 200 ? orderOf(res.body) : null;
  } catch {
    order = null;
  }
  if (run !== lookupRun) return;
  sandboxState.order = order;
  sandboxState.lookup = order ? 'done' : 'failed';
}

let answer: ((ok: boolean) => void) | null = null;
let releaseBack: (() => void) | null = null;

export function sandboxAnswer(ok: boolean) {
  const done = answer;
  answer = null;
  sandboxState.open = false;
  releaseBack?.();
  releaseBack = null;
  done?.(ok);
}

const CHANNELS: PayChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信支付' },
];

export function createSandboxPayment(serviceBase: () => string, http: Http): Payment {
  return {
    async channels() {
      return CHANNELS;
    },
    request(channel, orderText) {
      if (!channel) return Promise.reject(new Error('payment channel not available'));
      // A new request replaces an open one, which fails; the sheet and its back entry stay.
      const previous = answer;
      answer = null;
      previous?.(false);
      sandboxState.channel = channel.id;
      sandboxState.orderText = orderText;
      sandboxState.open = true;
      void lookUp(http, serviceBase() + '/sandbox/pay/order', channel.id, orderText);
      releaseBack ??= holdBack(() => {
        // The back key has already used up the sheet's history entry.
        releaseBack = null;
        sandboxAnswer(false);
      });
      return new Promise<unknown>((resolve, reject) => {
        answer = async (ok) => {
          if (!ok) return reject(new Error('cancelled'));
          try {
            sandboxState.busy = true;
            const res = await http.postForm(serviceBase() + '/sandbox/pay/notify', encodeForm({ channel: channel.id, orderText }), 10000);
            if (res.status >= 200 && res.status <= 299) resolve({ channel: channel.id });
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
