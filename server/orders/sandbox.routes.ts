// /sandbox: the sandbox payment provider's side. The app's sandbox sheet posts here what the
// phone's payment service was handed, standing in for the provider's own server notification.

import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/context.ts';
import { form, text, type FormOf } from '../http/schemas.ts';
import { readNotification, settlePayment, type Channel } from './sandboxPay.ts';

const NOTIFY_FORM = { channel: text({ maxLength: 16 }), orderText: text({ maxLength: 4000 }) };

export default async function registerSandbox(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, now, payKey } = ctx;

  app.get('/sandbox/health', { config: { expiresOrders: true } }, async () => ({ status: 200 }));

  // The provider's side refuses with HTTP 400, as a payment provider's notification endpoint would.
  const notify = { schema: form(NOTIFY_FORM), config: { refusalCode: 400, expiresOrders: true } };
  app.post<{ Body: FormOf<typeof NOTIFY_FORM> }>('/sandbox/pay/notify', notify, async (request, reply) => {
    const refuse = (msg: string) => reply.code(400).send({ status: 400, msg });
    const channelText = request.body.channel;
    if (channelText !== 'alipay' && channelText !== 'wxpay') return refuse('未知的支付通道');
    const channel: Channel = channelText;
    const { orderText } = request.body;
    const notified = readNotification(payKey, channel, orderText);
    if (!notified) {
      request.log.warn({ channel }, 'sandbox payment notification refused: not a text this service signed');
      return refuse('支付信息无效');
    }
    const settled = settlePayment(db, now(), channel, notified);
    if (settled.outcome === 'unknown') {
      request.log.warn({ channel }, 'sandbox payment notification refused: no such payment');
      return refuse('支付信息无效');
    }
    if (settled.outcome === 'closed') return refuse('订单已关闭，无法支付');
    // Sandbox only: no money moved. Logged so the demo shows what a provider would have told us.
    request.log.warn(
      { channel, orderNo: settled.orderNo, amount: settled.cents / 100, repeated: settled.outcome === 'already' },
      'sandbox payment notification: order paid',
    );
    return { status: 200 };
  });
}
