// The sandbox payment: the order texts the app hands to Alipay and WeChat Pay, signed with a
// key of this service, and the notification that stands in for the provider's own. No real
// payment is ever made; every request and its outcome is kept in the payments table.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compactStamp, pad, stampText } from '../dates.ts';
import { BOOKING, ORDER, ORDER_TYPE, TICKETS_ISSUED, type Db } from '../db/index.ts';

/** The key earlier builds used when none was set; public, so refused off the loopback. */
export const DEFAULT_PAY_KEY = 'velmora-sandbox-pay-key';

export const PAY_KEY_FILE = 'sandbox-pay.key';

function code(e: unknown): string | undefined {
  return (e as { code?: string }).code;
}

/**
 * The key that signs sandbox payments: the SANDBOX_PAY_KEY setting when set, otherwise a random
 * key made for the data folder on its first start and kept there (PAY_KEY_FILE). Without a data
 * folder (an in-memory database) a key lives as long as the process.
 */
export function payKeyFor(dataDir: string | undefined, set: { SANDBOX_PAY_KEY?: string }): string {
  if (set.SANDBOX_PAY_KEY) return set.SANDBOX_PAY_KEY;
  if (dataDir === undefined) return randomBytes(32).toString('hex');
  const file = join(dataDir, PAY_KEY_FILE);
  const read = () => {
    try {
      return readFileSync(file, 'utf8').trim();
    } catch (e) {
      if (code(e) === 'ENOENT') return '';
      throw new Error(`Cannot read the sandbox payment key ${file}: ${(e as Error).message}`);
    }
  };
  const kept = read();
  if (kept) return kept;
  const key = randomBytes(32).toString('hex');
  try {
    writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if (code(e) === 'EEXIST' && read()) return read();
    throw new Error(`Cannot store the sandbox payment key in ${file}: ${(e as Error).message}`);
  }
  return key;
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(host) || host === '::1' || host === '[::1]';
}

/** A service reachable from other machines must not sign with the publicly known key. */
export function checkPayKeyExposure(host: string, key: string): void {
  if (key === DEFAULT_PAY_KEY && !isLoopback(host)) {
    throw new Error(`SANDBOX_PAY_KEY is the publicly known default key; refusing to listen on ${host}. Set another key, or leave it unset for a generated one.`);
  }
}

// Merchant identities of the sandbox (not secrets).
export const ALIPAY_APP_ID = '2021000000000000';
export const WX_APP_ID = 'wx0000000000000000';
export const WX_PARTNER_ID = '1900000000';

export type Channel = 'alipay' | 'wxpay';

/** Pay-type code of an order call → channel. */
export function channelOf(code: string): Channel | undefined {
  return code === '1' ? 'alipay' : code === '2' ? 'wxpay' : undefined;
}

export interface WxPayRecord {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  paySign: string;
  partnerid: string;
  prepay_id: string;
}

export interface PayableOrder {
  id: number;
  orderNo: string;
  cents: number;
  subject: string;
}

export function amountText(cents: number): string {
  return `${Math.floor(cents / 100)}.${pad(cents % 100)}`;
}

function hmac(key: string, text: string): Buffer {
  return createHmac('sha256', key).update(text, 'utf8').digest();
}

function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The WeChat Pay signature covers the six members of the order text, sorted, without the sign. */
function wxSigned(r: { appid: string; noncestr: string; partnerid: string; prepayid: string; timestamp: string }): string {
  return `appid=${r.appid}&noncestr=${r.noncestr}&package=Sign=WXPay&partnerid=${r.partnerid}&prepayid=${r.prepayid}&timestamp=${r.timestamp}`;
}

/**
 * The Alipay order text: the parameters sorted by name, then `&sign=` and the Base64 HMAC of
 * everything before it. `&` inside the JSON of biz_content is escaped, so the text splits
 * cleanly at `&` again.
 */
function alipayText(key: string, order: PayableOrder, now: number): string {
  const biz = JSON.stringify({
    out_trade_no: order.orderNo,
    total_amount: amountText(order.cents),
    subject: order.subject,
    product_code: 'QUICK_MSECURITY_PAY',
    timeout_express: '30m',
  }).replace(/&/g, '\\u0026');
  const signed = [
    `app_id=${ALIPAY_APP_ID}`,
    `biz_content=${biz}`,
    'charset=utf-8',
    'method=alipay.trade.app.pay',
    'sign_type=HMAC-SHA256',
    `timestamp=${stampText(now)}`,
    'version=1.0',
  ].join('&');
  return `${signed}&sign=${hmac(key, signed).toString('base64')}`;
}

/** WeChat's prepay_id stands for the order and its amount, so the record itself names neither. */
function wxRecord(key: string, now: number): WxPayRecord {
  const prepayId = `wx${compactStamp(now)}${randomBytes(10).toString('hex')}`;
  const timeStamp = String(Math.floor(now / 1000));
  const nonceStr = randomBytes(16).toString('hex');
  const paySign = hmac(key, wxSigned({ appid: WX_APP_ID, noncestr: nonceStr, partnerid: WX_PARTNER_ID, prepayid: prepayId, timestamp: timeStamp }))
    .toString('hex')
    .toUpperCase();
  return { appId: WX_APP_ID, timeStamp, nonceStr, paySign, partnerid: WX_PARTNER_ID, prepay_id: prepayId };
}

/** Prepares the payment of an order on a channel, records it, and answers the order call's `pay`. */
export function requestPayment(db: Db, key: string, now: number, order: PayableOrder, channel: Channel): string | WxPayRecord {
  const pay = channel === 'alipay' ? alipayText(key, order, now) : wxRecord(key, now);
  const tradeNo = typeof pay === 'string' ? order.orderNo : pay.prepay_id;
  db.prepare(
    'INSERT INTO payments (order_id, channel, trade_no, amount, status, payload, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(order.id, channel, tradeNo, order.cents / 100, 'requested', typeof pay === 'string' ? pay : JSON.stringify(pay), now);
  return pay;
}

export interface Notified {
  tradeNo: string;
  /** The amount the text states (Alipay); WeChat's text carries none. */
  cents?: number;
}

const AMOUNT = /^(\d{1,9})\.(\d{2})$/;

function alipayNotified(key: string, text: string): Notified | undefined {
  const at = text.lastIndexOf('&sign=');
  if (at < 0) return undefined;
  const signed = text.slice(0, at);
  // Compared as text: Base64 decoding would skip stray characters.
  if (!sameBytes(Buffer.from(text.slice(at + 6)), Buffer.from(hmac(key, signed).toString('base64')))) return undefined;
  const params = new Map<string, string>();
  for (const part of signed.split('&')) {
    const eq = part.indexOf('=');
    if (eq > 0) params.set(part.slice(0, eq), part.slice(eq + 1));
  }
  if (params.get('app_id') !== ALIPAY_APP_ID) return undefined;
  let biz: unknown;
  try {
    biz = JSON.parse(params.get('biz_content') ?? '');
  } catch {
    return undefined;
  }
  if (typeof biz !== 'object' || biz === null) return undefined;
  const { out_trade_no: tradeNo, total_amount: amount } = biz as Record<string, unknown>;
  const m = typeof amount === 'string' ? AMOUNT.exec(amount) : null;
  if (typeof tradeNo !== 'string' || !m) return undefined;
  return { tradeNo, cents: Number(m[1]) * 100 + Number(m[2]) };
}

const WX_KEYS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'];

function wxNotified(key: string, text: string): Notified | undefined {
  let r: unknown;
  try {
    r = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof r !== 'object' || r === null || Array.isArray(r)) return undefined;
  const o = r as Record<string, unknown>;
  if (Object.keys(o).join() !== WX_KEYS.join()) return undefined;
  const { appid, noncestr, partnerid, prepayid, timestamp, sign } = o;
  if (
    typeof appid !== 'string' ||
    typeof noncestr !== 'string' ||
    typeof partnerid !== 'string' ||
    typeof prepayid !== 'string' ||
    typeof sign !== 'string' ||
    o.package !== 'Sign=WXPay' ||
    !Number.isSafeInteger(timestamp) ||
    appid !== WX_APP_ID ||
    partnerid !== WX_PARTNER_ID
  ) {
    return undefined;
  }
  const expected = hmac(key, wxSigned({ appid, noncestr, partnerid, prepayid, timestamp: String(timestamp) })).toString('hex').toUpperCase();
  if (!sameBytes(Buffer.from(sign), Buffer.from(expected))) return undefined;
  return { tradeNo: prepayid };
}

/** Reads and checks the signature of an order text as handed to a channel; undefined when not ours. */
export function readNotification(key: string, channel: Channel, text: string): Notified | undefined {
  return channel === 'alipay' ? alipayNotified(key, text) : wxNotified(key, text);
}

export type Settled =
  | { outcome: 'paid' | 'already'; orderId: number; orderNo: string; cents: number }
  | { outcome: 'unknown' }
  | { outcome: 'closed' };

/**
 * Marks the order of a notified payment paid and confirms its held cells. A second notification
 * of the same payment changes nothing and still counts as paid.
 */
export function settlePayment(db: Db, now: number, channel: Channel, notified: Notified): Settled {
  return db.transaction((): Settled => {
    const p = db
      .prepare<[string, string], { id: number; order_id: number; amount: number; status: string; order_status: number; order_no: string }>(
        `SELECT p.id, p.order_id, p.amount, p.status, o.status AS order_status, o.order_no
           FROM payments p JOIN orders o ON o.id = p.order_id
          WHERE p.channel = ? AND p.trade_no = ? ORDER BY p.id DESC LIMIT 1`,
      )
      .get(channel, notified.tradeNo);
    if (!p) return { outcome: 'unknown' };
    const cents = Math.round(p.amount * 100);
    if (notified.cents !== undefined && notified.cents !== cents) return { outcome: 'unknown' };
    if (p.status === 'paid' || p.order_status === 1 || p.order_status === TICKETS_ISSUED) {
      return { outcome: 'already', orderId: p.order_id, orderNo: p.order_no, cents };
    }
    if (p.order_status !== 0) return { outcome: 'closed' };
    db.prepare("UPDATE payments SET status = 'paid', settled_at = ? WHERE id = ?").run(now, p.id);
    // A paid ticket order has its tickets issued; every other kind is simply paid.
    db.prepare(`UPDATE orders SET status = CASE type WHEN ${ORDER_TYPE.TICKET} THEN ${TICKETS_ISSUED} ELSE ${ORDER.PAID} END, paid_at = ? WHERE id = ? AND status = ${ORDER.UNPAID}`).run(now, p.order_id);
    db.prepare('UPDATE field_bookings SET status = ? WHERE order_id = ? AND status = ?').run(BOOKING.PAID, p.order_id, BOOKING.HELD);
    return { outcome: 'paid', orderId: p.order_id, orderNo: p.order_no, cents };
  }).immediate();
}
