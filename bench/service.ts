// Shared by the load and soak benches: a database prepared for booking at volume, the real
// service started on it in a child process, the booking-and-payment mix, and the check that the
// orders, payments and held cells in the database add up to what the mix was answered.

import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Request } from 'autocannon';
import Database from 'better-sqlite3';
import { hashPasswordSync } from '../server/account/auth.ts';
import { bookableDays } from '../server/bookings/booking.ts';
import { BOOKING, openDatabase } from '../server/db/index.ts';
import { registerSearchFunctions } from '../server/search/search.ts';
import { seedDemo } from '../server/demo/index.ts';
import { pinTimeZone, readSettings } from '../server/settings.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DB_NAME = 'velmora.sqlite';
const PASSWORD = '123456';
const SLOTS = 23; // hourly, 00:00–23:00
const FIELDS_PER_VENUE = 100;
const PRICE = 20;

/** A whole-number setting from the environment, with its default. */
export function setting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, not ${text}`);
  return n;
}

export interface Cell {
  venueId: number;
  venueName: string;
  fieldId: number;
  fieldName: string;
  timeId: number;
  beginTime: string;
  endTime: string;
  date: string;
}

export interface Prepared {
  mobiles: string[];
  /** The demo venue with the largest grid. */
  gridVenue: number;
  /** The gym the mix books at, apart from the demo's, so the home's lists stay as the demo has them. */
  benchGym: number;
}

/**
 * A fresh demo database, a gym of its own for the mix (its venues come with addCells), and
 * `members` extra members with the demo password, so that no one member's unpaid orders dominate.
 */
export function prepareDatabase(dataDir: string, members: number): Prepared {
  // The demo data and the days are placed on the service's clock, as the service does.
  pinTimeZone(readSettings().timeZone);
  const db = openDatabase(join(dataDir, DB_NAME), { now: Date.now, seed: seedDemo });
  try {
    const mobiles: string[] = [];
    let benchGym = 0;
    db.transaction(() => {
      benchGym = Number(db.prepare("INSERT INTO gyms (name, address, running, sort_order) VALUES ('压测中心', '压测路1号', 1, 999)").run().lastInsertRowid);
      const pwd = hashPasswordSync(PASSWORD);
      const member = db.prepare('INSERT INTO members (mobile, pwd_hash, pwd_salt, nick_name, created_at) VALUES (?, ?, ?, ?, ?)');
      for (let i = 0; i < members; i++) {
        const mobile = `137${String(i).padStart(8, '0')}`;
        member.run(mobile, pwd.hash, pwd.salt, `压测${i + 1}`, Date.now());
        mobiles.push(mobile);
      }
    })();
    const grid = db
      .prepare<[number], { id: number }>(
        `SELECT f.venue_id AS id FROM field_prices p JOIN fields f ON f.id = p.field_id JOIN venues v ON v.id = f.venue_id
          WHERE v.gym_id <> ? GROUP BY f.venue_id ORDER BY COUNT(*) DESC LIMIT 1`,
      )
      .get(benchGym);
    return { mobiles, gridVenue: grid?.id ?? 1, benchGym };
  } finally {
    db.close();
  }
}

/**
 * Venues of the bench gym with at least `cells` bookable cells tomorrow; answers those cells in
 * venue order. A second connection may do this while the service runs (the file is in WAL mode).
 */
export function addCells(dataDir: string, benchGym: number, cells: number): Cell[] {
  const db = new Database(join(dataDir, DB_NAME));
  // The catalogue's search triggers call this function on every connection that writes venues.
  registerSearchFunctions(db);
  try {
    const tomorrow = bookableDays(Date.now())[1];
    const out: Cell[] = [];
    db.transaction(() => {
      const venueCount = Math.ceil(cells / (SLOTS * FIELDS_PER_VENUE));
      const venue = db.prepare(
        `INSERT INTO venues (gym_id, venue_name, begin_time1, end_time1, begin_time2, end_time2, price, recommended, sort_order)
         VALUES (?, ?, '00:00', '23:00', '00:00', '23:00', ?, 0, ?)`,
      );
      const field = db.prepare('INSERT INTO fields (venue_id, field_name, sort_order) VALUES (?, ?, ?)');
      const slot = db.prepare('INSERT INTO time_slots (venue_id, begin_time, end_time, sort_order) VALUES (?, ?, ?, ?)');
      const price = db.prepare('INSERT INTO field_prices (field_id, time_slot_id, price) VALUES (?, ?, ?)');
      const hh = (h: number) => `${String(h).padStart(2, '0')}:00`;
      for (let v = 0; v < venueCount; v++) {
        const venueName = `压测馆${v + 1}`;
        const venueId = Number(venue.run(benchGym, venueName, PRICE, v).lastInsertRowid);
        const slots = Array.from({ length: SLOTS }, (_, h) => ({ id: Number(slot.run(venueId, hh(h), hh(h + 1), h).lastInsertRowid), h }));
        for (let f = 0; f < FIELDS_PER_VENUE; f++) {
          const fieldName = `${f + 1}号场`;
          const fieldId = Number(field.run(venueId, fieldName, f).lastInsertRowid);
          for (const s of slots) {
            price.run(fieldId, s.id, PRICE);
            out.push({ venueId, venueName, fieldId, fieldName, timeId: s.id, beginTime: hh(s.h), endTime: hh(s.h + 1), date: tomorrow });
          }
        }
      }
    }).immediate();
    return out;
  } finally {
    db.close();
  }
}

/** Rows in a table of the database, read beside the running service. */
export function countRows(dataDir: string, table: 'field_bookings' | 'field_prices' | 'orders'): number {
  const db = new Database(join(dataDir, DB_NAME), { readonly: true });
  try {
    return db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n;
  } finally {
    db.close();
  }
}

export interface Running {
  base: string;
  child: ChildProcess;
  /** Resident memory of the service process, in bytes (Linux). */
  rss(): number;
  stop(): Promise<void>;
}

/** `server/main.ts` in a child process of its own on a free loopback port, over `dataDir`. */
export function startService(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      SKIP_BUILD: '1',
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG: '0',
      // The mix leaves a share of its orders unpaid; the per-member limit is not what is measured.
      UNPAID_FIELD_ORDER_LIMIT: '1000000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /local service: (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (!m) return;
      child.stdout?.off('data', onData);
      child.stdout?.resume();
      resolve({
        base: m[1],
        child,
        rss: () => {
          try {
            return Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
          } catch {
            return 0; // not Linux
          }
        },
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the service exited (${code}) before listening:\n${out}`)));
  });
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
export const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

export async function post(base: string, path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(base + path, { method: 'POST', headers: FORM, body: form(fields) });
  return (await res.json()) as Record<string, unknown>;
}

export async function loginAll(base: string, mobiles: string[]): Promise<string[]> {
  const tokens: string[] = [];
  for (const mobile of mobiles) {
    const r = await post(base, '/service/user/doLogin', { mobile, userPwd: PASSWORD });
    if (r.status !== 200 || typeof r.app_token !== 'string') throw new Error(`login of ${mobile} failed: ${JSON.stringify(r)}`);
    tokens.push(r.app_token);
  }
  return tokens;
}

const TAKEN = '所选场地已被预订，请重新选择';

/** What the mix sent and was answered, across all its runs. */
export class MixLedger {
  /** Submissions sent (zerePaySubmit). */
  submitted = 0;
  /** Order number → cells and whether its payment was acknowledged. */
  readonly answered = new Map<string, { cells: number; notified: boolean; paid: boolean }>();
  /** Refusals because a cell was taken meanwhile: expected once the cells run out. */
  taken = 0;
  /** Anything else the service answered that the mix did not expect, by a short description. */
  readonly unexpected = new Map<string, number>();
  private cursor = 0;
  private member = 0;
  private orders = 0;

  constructor(
    private readonly cells: Cell[],
    private readonly tokens: string[],
  ) {}

  /** Cells left before the mix starts choosing taken ones again. */
  get cellsLeft(): number {
    return Math.max(0, this.cells.length - this.cursor);
  }

  odd(what: string): void {
    this.unexpected.set(what, (this.unexpected.get(what) ?? 0) + 1);
  }

  get unexpectedCount(): number {
    return [...this.unexpected.values()].reduce((a, b) => a + b, 0);
  }

  /** The next choice: one cell, or every third order two of the same venue. Wraps when used up. */
  private choose(): Cell[] {
    const next = () => this.cells[this.cursor++ % this.cells.length];
    const first = next();
    if (this.orders % 3 !== 2) return [first];
    const second = this.cells[this.cursor % this.cells.length];
    if (second.venueId !== first.venueId) return [first];
    return [first, next()];
  }

  /** The three calls of one booking: confirm, submit, and (three orders in four) pay. */
  requests(): Request[] {
    const record = (c: Cell) => ({
      fieldId: String(c.fieldId),
      fieldName: c.fieldName,
      beginTime: c.beginTime,
      endTime: c.endTime,
      timeId: String(c.timeId),
      date: c.date,
    });
    const parse = (status: number, body: string, what: string): Record<string, unknown> | undefined => {
      if (status !== 200) {
        this.odd(`${what}: HTTP ${status}`);
        return undefined;
      }
      try {
        return JSON.parse(body) as Record<string, unknown>;
      } catch {
        this.odd(`${what}: not JSON`);
        return undefined;
      }
    };
    return [
      {
        method: 'POST',
        path: '/service/field/buy/toOrder',
        headers: FORM,
        setupRequest: (req, ctx) => {
          const chosen = this.choose();
          const n = this.orders++;
          ctx.n = n;
          ctx.token = this.tokens[this.member++ % this.tokens.length];
          ctx.cells = chosen.length;
          return {
            ...req,
            body: form({
              fieldStatuses: JSON.stringify(chosen.map(record)),
              totalfee: String(PRICE * chosen.length),
              venueId: String(chosen[0].venueId),
              app_token: ctx.token as string,
            }),
          };
        },
        onResponse: (status, body, ctx) => {
          const r = parse(status, body, 'toOrder');
          if (r?.status === 200) ctx.confirm = r;
          else if (r?.msg === TAKEN) this.taken++;
          else if (r) this.odd(`toOrder: ${String(r.msg)}`);
        },
      },
      {
        method: 'POST',
        path: '/service/field/buy/zerePaySubmit',
        headers: FORM,
        setupRequest: (req, ctx) => {
          const confirm = ctx.confirm as { jsonResult: { fieldStatuses: string; totalfee: number }; venue: { id: number; venue_name: string } } | undefined;
          if (!confirm) return undefined;
          this.submitted++;
          // Alipay and WeChat Pay in turn, two orders each, so both kinds are left unpaid too.
          ctx.channel = Math.floor((ctx.n as number) / 2) % 2 ? '2' : '1';
          return {
            ...req,
            body: form({
              fieldStatuses: confirm.jsonResult.fieldStatuses,
              totalfee: String(confirm.jsonResult.totalfee),
              venueId: String(confirm.venue.id),
              venueName: confirm.venue.venue_name,
              status: ctx.channel as string,
              app_token: ctx.token as string,
            }),
          };
        },
        onResponse: (status, body, ctx) => {
          const r = parse(status, body, 'zerePaySubmit');
          if (r?.status === 200 && typeof r.orderNo === 'string') {
            this.answered.set(r.orderNo, { cells: ctx.cells as number, notified: false, paid: false });
            ctx.orderNo = r.orderNo;
            ctx.pay = r.pay;
          } else if (r?.msg === TAKEN) this.taken++;
          else if (r) this.odd(`zerePaySubmit: ${String(r.msg)}`);
        },
      },
      {
        method: 'POST',
        path: '/sandbox/pay/notify',
        headers: FORM,
        setupRequest: (req, ctx) => {
          if (typeof ctx.orderNo !== 'string' || (ctx.n as number) % 4 === 3) return undefined;
          this.answered.get(ctx.orderNo)!.notified = true;
          const pay = ctx.pay as string | Record<string, string>;
          // WeChat's text is assembled by the app from the pay record, in this order.
          const orderText =
            typeof pay === 'string'
              ? pay
              : `{"appid":"${pay.appId}","noncestr":"${pay.nonceStr}","package":"Sign=WXPay","partnerid":"${pay.partnerid}","prepayid":"${pay.prepay_id}","timestamp":${pay.timeStamp},"sign":"${pay.paySign}"}`;
          return { ...req, body: form({ channel: typeof pay === 'string' ? 'alipay' : 'wxpay', orderText }) };
        },
        onResponse: (status, body, ctx) => {
          const r = parse(status, body, 'notify');
          if (r?.status === 200) this.answered.get(ctx.orderNo as string)!.paid = true;
          else if (r) this.odd(`notify: ${String(r.msg)}`);
        },
      },
    ];
  }
}

export interface Books {
  ok: boolean;
  lines: string[];
}

/**
 * With the service stopped: the database's integrity, and whether its orders of the bench gym,
 * their payments and held or paid cells agree with what the mix was answered.
 */
export function checkBooks(dataDir: string, benchGym: number, ledger: MixLedger): Books {
  const db = new Database(join(dataDir, DB_NAME), { readonly: true });
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    // Grouped once per table rather than per order: field_bookings has no index on order_id.
    const orders = db
      .prepare<[number], { order_no: string; status: number; items: number; held: number; paid: number; payments: number }>(
        `WITH mine AS (SELECT id, order_no, status FROM orders WHERE gym_id = ? AND type = 1),
              i AS (SELECT order_id, COUNT(*) AS n FROM order_items WHERE order_id IN (SELECT id FROM mine) GROUP BY order_id),
              b AS (SELECT order_id, SUM(status = ${BOOKING.HELD}) AS held, SUM(status = ${BOOKING.PAID}) AS paid
                      FROM field_bookings WHERE order_id IN (SELECT id FROM mine) GROUP BY order_id),
              p AS (SELECT order_id, COUNT(*) AS n FROM payments WHERE order_id IN (SELECT id FROM mine) GROUP BY order_id)
         SELECT mine.order_no, mine.status, COALESCE(i.n, 0) AS items, COALESCE(b.held, 0) AS held, COALESCE(b.paid, 0) AS paid,
                COALESCE(p.n, 0) AS payments
           FROM mine LEFT JOIN i ON i.order_id = mine.id LEFT JOIN b ON b.order_id = mine.id LEFT JOIN p ON p.order_id = mine.id`,
      )
      .all(benchGym);
    const stray = db
      .prepare<[number], { n: number }>(
        `SELECT COUNT(*) AS n FROM field_bookings b JOIN fields f ON f.id = b.field_id JOIN venues v ON v.id = f.venue_id
          WHERE v.gym_id = ? AND (b.order_id IS NULL OR b.order_id NOT IN (SELECT id FROM orders))`,
      )
      .get(benchGym)!.n;
    const inDb = new Map(orders.map((o) => [o.order_no, o]));
    const missing = [...ledger.answered.keys()].filter((no) => !inDb.has(no)).length;
    const unanswered = orders.filter((o) => !ledger.answered.has(o.order_no)).length;
    const inFlight = ledger.submitted - ledger.answered.size;
    let wrongState = 0;
    let heldCells = 0;
    let paidCells = 0;
    let unpaid = 0;
    let paid = 0;
    for (const o of orders) {
      const a = ledger.answered.get(o.order_no);
      const cells = a?.cells ?? o.items;
      // Paid when acknowledged, unpaid when never notified; a notification cut off by the end
      // of a run may have gone either way.
      const stateOk = a === undefined || (a.paid ? o.status === 1 : a.notified ? o.status === 0 || o.status === 1 : o.status === 0);
      const cellsOk = o.items === cells && o.payments === 1 && (o.status === 1 ? o.paid === cells && o.held === 0 : o.held === cells && o.paid === 0);
      if (!stateOk || !cellsOk || (o.status !== 0 && o.status !== 1)) wrongState++;
      heldCells += o.held;
      paidCells += o.paid;
      if (o.status === 0) unpaid++;
      else paid++;
    }
    const acknowledged = [...ledger.answered.values()].filter((a) => a.paid).length;
    const ok = integrity === 'ok' && missing === 0 && unanswered <= Math.max(0, inFlight) && wrongState === 0 && stray === 0;
    return {
      ok,
      lines: [
        `integrity_check ${String(integrity)}`,
        `orders: ${ledger.submitted} submitted, ${ledger.answered.size} answered with an order number, ${orders.length} in the database` +
          ` (answered but missing ${missing}; in the database unanswered ${unanswered}, cut off at a run's end ≤ ${Math.max(0, inFlight)})`,
        `payments: ${acknowledged} acknowledged, ${paid} orders paid, ${unpaid} awaiting payment`,
        `cells: ${paidCells} paid, ${heldCells} held; orders with cells, items or payments out of line ${wrongState}; bookings without an order ${stray}`,
        `refused as taken ${ledger.taken}; unexpected answers ${ledger.unexpectedCount}` +
          (ledger.unexpected.size ? ` (${[...ledger.unexpected].map(([k, v]) => `${k} ×${v}`).join(', ')})` : ''),
      ],
    };
  } finally {
    db.close();
  }
}
