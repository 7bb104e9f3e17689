// The service worker's store of the member's order list, for the gym's door where the signal is
// poor. It keeps, per member, the last answer of each page of the order list (the unpaid-only list
// excepted), the personal centre's member summary and the last login check, each stripped to what
// is drawn: no token, no ID card number. The login check is answered from it only when the page asks for it on the way to the
// orders (the marker query below) and only for the token that was checked. Everything is dropped on
// logout, a password or phone change, and when another member is checked on this phone.

import { KEPT_CHECK_QUERY } from '@/frame/service/keptCheck';
import { FROM_CACHE_HEADER, networkFirst as firstFromNetwork } from './answers';

export const ORDERS_CACHE = 'member-orders-v1';
export { KEPT_CHECK_QUERY };
/** Kept answers older than this are dropped. */
export const KEPT_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
const KEPT_AT = 'x-kept-at';

const ORDER_LIST = '/service/order/asynList';
const ORDER_FIELDS = ['app_token', 'orderType', 'page', 'pageSize'];
const SUMMARY = '/service/my-center/user-info';
/** Calls after which nothing kept may stay: the member leaves, or their secret or phone changes. */
const FORGET = ['/service/user/logout', '/service/my-center/alterPasswd', '/service/my-center/alterMoblie', '/service/user/resetPwd'];
/** Paths under /service/user/ that are calls of their own, not a token. */
const USER_CALLS = new Set(['doLogin', 'sendSMS', 'doRegister', 'forgetPwsSms', 'resetPwd', 'logout', 'feedback']);

/** What the order list draws of an order and of its items; anything else is not kept. */
const ORDER_KEYS = ['orderId', 'orderNo', 'gymName', 'status', 'type', 'createTime', 'realityFee', 'payStyle'];
const ITEM_KEYS = ['img', 'itemName', 'discountPrice', 'price', 'paycount', 'activityBeginTime', 'activityEndTime', 'venueName', 'typeName'];
/** What the personal centre draws of the member summary. */
const SUMMARY_KEYS = ['status', 'acc_logo', 'acc_nick_name', 'acc_name', 'acc_phone', 'cardCount', 'wait_pays'];

export type KeptCall =
  | { kind: 'orders'; token: string; fields: URLSearchParams }
  | { kind: 'summary'; token: string }
  | { kind: 'check'; token: string; offlineOk: boolean }
  | { kind: 'forget' };

/**
 * Whether an address may be one of the calls this store deals with, judged by the address alone
 * so that the worker stays out of every other call (payments, cancels, uploads) entirely.
 */
export function mayBeKeptCall(url: string): boolean {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return false;
  }
  return path.endsWith(ORDER_LIST) || path.endsWith(SUMMARY) || FORGET.some((p) => path.endsWith(p)) || /\/service\/user\/[^/]+$/.test(path);
}

/** Which of the calls this store deals with a request is, or null for every other call. */
export function keptCall(method: string, url: string, body: string): KeptCall | null {
  if (method !== 'POST') return null;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (FORGET.some((p) => u.pathname.endsWith(p))) return { kind: 'forget' };
  if (u.pathname.endsWith(ORDER_LIST) && !u.search) {
    const fields = new URLSearchParams(body);
    const names = [...fields.keys()].sort();
    // The unpaid-only list sends a status and is never kept.
    if (names.length !== ORDER_FIELDS.length || !names.every((n, i) => n === ORDER_FIELDS[i])) return null;
    const token = fields.get('app_token') ?? '';
    return token ? { kind: 'orders', token, fields } : null;
  }
  if (u.pathname.endsWith(SUMMARY) && !u.search) {
    const fields = new URLSearchParams(body);
    const token = fields.get('app_token') ?? '';
    return token && [...fields.keys()].length === 1 ? { kind: 'summary', token } : null;
  }
  const m = /\/service\/user\/([^/]+)$/.exec(u.pathname);
  if (m && !USER_CALLS.has(m[1])) {
    if (u.search && u.search !== '?' + KEPT_CHECK_QUERY) return null;
    return { kind: 'check', token: decodeURIComponent(m[1]), offlineOk: u.search === '?' + KEPT_CHECK_QUERY };
  }
  return null;
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const pick = (o: Json, keys: string[]): Json => Object.fromEntries(keys.filter((k) => k in o).map((k) => [k, o[k]]));

/** The order list answer as kept: its page count and the drawn fields of its orders. */
export function stripOrders(answer: unknown): Json | null {
  if (!isObject(answer) || !Array.isArray(answer.contentList)) return null;
  return {
    allPages: answer.allPages,
    contentList: answer.contentList.filter(isObject).map((o) => ({
      ...pick(o, ORDER_KEYS),
      orderItems: Array.isArray(o.orderItems) ? o.orderItems.filter(isObject).map((i) => pick(i, ITEM_KEYS)) : [],
    })),
  };
}

/** The member summary as kept: a logged-in answer only, with what the centre draws. */
export function stripSummary(answer: unknown): Json | null {
  return isObject(answer) && answer.status === 200 ? pick(answer, SUMMARY_KEYS) : null;
}

/** The login check's member record as kept: without the ID card number or any token. */
export function stripMember(answer: Json): Json {
  return Object.fromEntries(Object.entries(answer).filter(([k]) => k !== 'idCard' && !/token/i.test(k)));
}

/** Who a login check's answer names: its id, else its phone number. */
function memberOf(answer: unknown): string {
  if (!isObject(answer)) return '';
  const id = answer.id ?? answer.mobile;
  return typeof id === 'number' || (typeof id === 'string' && id) ? String(id) : '';
}

async function sha256(textIn: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(textIn));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The last login check: whom it named and a hash of its token (the token itself is not kept). */
interface Session {
  member: string;
  tokenHash: string;
}

export interface KeptDeps {
  fetch(request: Request): Promise<Response>;
  cache(): Promise<Cache>;
  /** Drops the whole store. */
  clear(): Promise<unknown>;
  now(): number;
  /** The app's origin, under which the store's entries are named. */
  origin(): string;
  waitUntil(work: Promise<unknown>): void;
  timeoutMs?: number;
}

/** The store's addresses, on the app's origin under a path the service never answers. */
const sessionKey = (origin: string) => `${origin}/__kept/session`;
const checkKey = (origin: string) => `${origin}/__kept/check`;
function ordersKey(origin: string, member: string, fields: URLSearchParams): string {
  const f = new URLSearchParams(fields);
  f.delete('app_token');
  f.sort();
  return `${origin}/__kept/orders?member=${encodeURIComponent(member)}&${f.toString()}`;
}
const summaryKey = (origin: string, member: string) => `${origin}/__kept/summary?member=${encodeURIComponent(member)}`;

async function put(deps: KeptDeps, key: string, value: unknown): Promise<void> {
  const res = new Response(JSON.stringify(value), {
    headers: { 'content-type': 'application/json; charset=utf-8', [KEPT_AT]: String(deps.now()) },
  });
  await (await deps.cache()).put(key, res);
}

/** A kept entry younger than the limit; an older one is removed. */
async function fresh(deps: KeptDeps, key: string): Promise<Response | null> {
  const cache = await deps.cache();
  const kept = await cache.match(key);
  if (!kept) return null;
  const at = Number(kept.headers.get(KEPT_AT));
  if (!Number.isFinite(at) || deps.now() - at > KEPT_MAX_AGE_MS || at > deps.now() + 60_000) {
    await cache.delete(key);
    return null;
  }
  return kept;
}

async function session(deps: KeptDeps): Promise<Session | null> {
  const r = await fresh(deps, sessionKey(deps.origin()));
  if (!r) return null;
  const s = (await r.json()) as Partial<Session>;
  return typeof s.member === 'string' && typeof s.tokenHash === 'string' ? (s as Session) : null;
}

const marked = (kept: Response) =>
  new Response(kept.body, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8', [FROM_CACHE_HEADER]: '1' } });

/** Network first, as the home's reads, with the kept answer marked. */
const networkFirst = (
  request: Request,
  deps: KeptDeps,
  kept: () => Promise<Response | null>,
  learn: (answer: Response) => Promise<void>,
) => firstFromNetwork(request, deps, async () => {
  const stored = await kept();
  return stored && marked(stored);
}, learn);

/**
 * What the worker is still learning from the last login check. The page sends its next calls as
 * soon as the check answers, before the worker has stored whom it named; those calls wait for it.
 */
let learningCheck: Promise<unknown> = Promise.resolve();

/** Answers one of the calls `keptCall` recognised. */
export async function answerKept(request: Request, call: KeptCall, deps: KeptDeps): Promise<Response> {
  const origin = deps.origin();
  if (call.kind === 'forget') {
    // Dropped before the call goes out: whatever its outcome, the phone keeps nothing of the member.
    await deps.clear();
    return deps.fetch(request);
  }
  const tokenHash = await sha256(call.token);
  if (call.kind === 'check') {
    const learn = async (answer: Response) => {
      if (answer.status === 404) {
        // This token is no longer accepted: its kept check must not let anyone in.
        const s = await session(deps);
        if (s?.tokenHash === tokenHash) await (await deps.cache()).delete(checkKey(origin));
        return;
      }
      if (!answer.ok) return;
      const data: unknown = await answer.json().catch(() => null);
      const member = memberOf(data);
      if (!member || !isObject(data)) return;
      const s = await session(deps);
      if (s && s.member !== member) await deps.clear();
      await put(deps, sessionKey(origin), { member, tokenHash } satisfies Session);
      await put(deps, checkKey(origin), stripMember(data));
    };
    return networkFirst(
      request,
      deps,
      async () => {
        if (!call.offlineOk) return null;
        const s = await session(deps);
        return s && s.tokenHash === tokenHash ? fresh(deps, checkKey(origin)) : null;
      },
      (answer) => (learningCheck = learn(answer)),
    );
  }
  await learningCheck.catch(() => undefined);
  const s = await session(deps);
  // Orders and the summary are kept only for a member this phone has checked with this very token.
  if (!s || s.tokenHash !== tokenHash) return deps.fetch(request);
  const key = call.kind === 'orders' ? ordersKey(origin, s.member, call.fields) : summaryKey(origin, s.member);
  const strip = call.kind === 'orders' ? stripOrders : stripSummary;
  return networkFirst(
    request,
    deps,
    () => fresh(deps, key),
    async (answer) => {
      if (!answer.ok) return;
      const kept = strip(await answer.json().catch(() => null));
      // Another member may have been checked meanwhile.
      const now = await session(deps);
      if (now?.member !== s.member) return;
      if (kept) await put(deps, key, kept);
      // Not a logged-in answer (a 400 says the token is logged out): the kept summary must not show the member.
      else if (call.kind === 'summary') await (await deps.cache()).delete(key);
    },
  );
}
