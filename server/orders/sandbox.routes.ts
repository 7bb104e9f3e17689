// /sandbox: the sandbox payment provider's side. The app's sandbox sheet posts here what the
// phone's payment service was handed, standing in for the provider's own server notification.

import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/context.ts';
import { form, text, type FormOf } from '../http/schemas.ts';
import { amountText, readNotification, settlePayment, type Channel } from './sandboxPay.ts';

const NOTIFY_FORM = { channel: text({ maxLength: 16 }), orderText: text({ maxLength: 4000 }) };

/** What the sandbox sheet names an order by, per order type. */
const KIND_TEXT: Readonly<Record<number, string>> = { 0: '会员卡购买', 1: '场地预订', 2: '课程报名', 3: '活动门票', 10: '课程报名' };

interface PaidFor {
  order_no: string;
  type: number;
  gym_name: string;
  amount: number;
}

export default async function registerSandbox(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, now, payKey } = ctx;

  app.get('/sandbox/health', { config: { expiresOrders: true } }, async () => ({ status: 200 }));

  // The provider's side refuses with HTTP 400, as a payment provider's notification endpoint would.
  const notify = { schema: form(NOTIFY_FORM), config: { refusalCode: 400, expiresOrders: true } };

  // What a signed order text pays for, from this service's own records: the provider's sheet
  // shows it (a WeChat text names neither the order nor its amount). Only the holder of a text
  // this service signed learns anything, as with the notification below.
  const paidFor = db.prepare<[string, string], PaidFor>(
    `SELECT o.order_no, o.type, g.name AS gym_name, p.amount
       FROM payments p JOIN orders o ON o.id = p.order_id JOIN gyms g ON g.id = o.gym_id
      WHERE p.channel = ? AND p.trade_no = ? ORDER BY p.id DESC LIMIT 1`,
  );
  app.post<{ Body: FormOf<typeof NOTIFY_FORM> }>('/sandbox/pay/order', notify, async (request, reply) => {
    const refuse = () => reply.code(400).send({ status: 400, msg: '支付信息无效' });
    const { channel, orderText } = request.body;
    if (channel !== 'alipay' && channel !== 'wxpay') return refuse();
    const notified = readNotification(payKey, channel, orderText);
    const row = notified && paidFor.get(channel, notified.tradeNo);
    if (!row || (notified.cents !== undefined && notified.cents !== Math.round(row.amount * 100))) return refuse();
    return { status: 200, orderNo: row.order_no, gymName: row.gym_name, kind: KIND_TEXT[row.type] ?? '订单', amount: amountText(Math.round(row.amount * 100)) };
  });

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
