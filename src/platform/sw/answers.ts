// The service worker's store of the home's last answers. Only the home's read calls may be answered
// from it, and only when the network fails or is too slow; every other call goes to the service
// untouched, so nothing that orders, pays or logs in is ever answered from the device.

/** Cache Storage name; bump the suffix when the stored form changes. */
export const ANSWERS_CACHE = 'home-answers-v1';
/** Header the worker adds to an answer that comes from the store, read by the web platform. */
export const FROM_CACHE_HEADER = 'x-from-cache';
/** How long the network may take before a stored answer is used instead. */
export const NETWORK_TIMEOUT_MS = 4000;

/** The home's read calls, each with exactly the fields the home sends. */
const HOME_READS: ReadonlyArray<readonly [path: string, fields: readonly string[]]> = [
  ['/service/index/running-gyms', []],
  ['/service/index/queryGym', ['app_token']],
  ['/service/index/slider-images', ['gymId']],
  ['/service/index/recommondFieldNew', ['gymId']],
  ['/service/message/queryMessage', ['gymId']],
  ['/service/course/homeCourseList', ['gymId']],
  ['/service/card/list/recommend', ['gymId', 'pageIndex']],
];

const sameFields = (a: string[], b: readonly string[]) =>
  a.length === b.length && [...a].sort().every((k, i) => k === [...b].sort()[i]);

/** Whether an address is one of the home read paths (whatever the fields). */
export function isHomeReadPath(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  return !u.search && HOME_READS.some(([path]) => u.pathname.endsWith(path));
}

/**
 * The store key of a home read call, or null for any other call. The same path with other fields
 * (the paged venue and notice lists use the same paths) is not a home read.
 * The body is hashed so that a member's token never appears in the store's keys.
 */
export async function homeReadKey(method: string, url: string, body: string): Promise<string | null> {
  if (method !== 'POST' || !isHomeReadPath(url)) return null;
  const u = new URL(url);
  const fields = new URLSearchParams(body);
  const names = [...fields.keys()];
  const known = HOME_READS.some(([path, expected]) => u.pathname.endsWith(path) && sameFields(names, expected));
  if (!known) return null;
  fields.sort();
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(fields.toString()));
  const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${u.origin}${u.pathname}?body=${hex}`;
}

export interface AnswerDeps {
  fetch(request: Request): Promise<Response>;
  cache(): Promise<Cache>;
  /** Keeps the worker alive for work that finishes after the answer (event.waitUntil). */
  waitUntil(work: Promise<unknown>): void;
  timeoutMs?: number;
}

/** A stored answer as the page sees it: its body and type, marked as coming from the store. */
async function fromStore(deps: AnswerDeps, key: string): Promise<Response | null> {
  const stored = await (await deps.cache()).match(key);
  if (!stored) return null;
  return new Response(stored.body, {
    status: stored.status,
    headers: { 'content-type': stored.headers.get('content-type') ?? 'application/json', [FROM_CACHE_HEADER]: '1' },
  });
}

/** One answer the page received before the worker controlled it. */
export interface HandedAnswer {
  url: string;
  body: string;
  status: number;
  text: string;
}

const isHanded = (v: unknown): v is HandedAnswer => {
  const a = v as HandedAnswer;
  return (
    typeof a === 'object' && a !== null && typeof a.url === 'string' && typeof a.body === 'string' &&
    typeof a.text === 'string' && Number.isInteger(a.status) && a.status >= 200 && a.status <= 299
  );
};

/**
 * Keeps the home reads among the answers the page handed over (its first visit, before the worker
 * took charge), in the order received so that a later answer replaces an earlier one.
 * Anything else in the list is dropped.
 */
export async function keepHandedAnswers(list: unknown, cache: () => Promise<Cache>): Promise<void> {
  if (!Array.isArray(list)) return;
  for (const a of list) {
    if (!isHanded(a)) continue;
    const key = await homeReadKey('POST', a.url, a.body);
    if (!key) continue;
    const kept = new Response(a.text, { status: a.status, headers: { 'content-type': 'application/json; charset=utf-8' } });
    await (await cache()).put(key, kept);
  }
}

async function store(deps: AnswerDeps, key: string, answer: Response): Promise<void> {
  // Only the decoded body and its type are kept: the transfer headers (encoding, length) do
  // not hold for it any more.
  const body = await answer.arrayBuffer();
  const kept = new Response(body, {
    status: answer.status,
    headers: { 'content-type': answer.headers.get('content-type') ?? 'application/json' },
  });
  await (await deps.cache()).put(key, kept);
}

/**
 * Network first: a successful answer is stored and returned; when the network fails, or takes
 * longer than the time-out and an answer is stored, the stored answer is returned, marked.
 * With nothing stored the page sees the network's own outcome.
 */
export function answerHomeRead(request: Request, key: string, deps: AnswerDeps): Promise<Response> {
  return networkFirst(request, deps, () => fromStore(deps, key), (answer) =>
    answer.ok ? store(deps, key, answer) : Promise.resolve(),
  );
}

/**
 * Network first; a failed or too slow network gives the kept answer (already marked) when there
 * is one, else the network's own outcome. `learn` sees a copy of each network answer.
 */
export async function networkFirst(
  request: Request,
  deps: Pick<AnswerDeps, 'fetch' | 'waitUntil' | 'timeoutMs'>,
  kept: () => Promise<Response | null>,
  learn: (answer: Response) => Promise<void>,
): Promise<Response> {
  const network = deps.fetch(request).then((answer) => {
    deps.waitUntil(learn(answer.clone()).catch(() => undefined));
    return answer;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<'slow'>((resolve) => {
    timer = setTimeout(() => resolve('slow'), deps.timeoutMs ?? NETWORK_TIMEOUT_MS);
  });
  try {
    const first = await Promise.race([network, slow]);
    if (first !== 'slow') return first;
    const stored = await kept();
    if (stored) {
      network.catch(() => undefined);
      return stored;
    }
    return await network;
  } catch (e) {
    const stored = await kept();
    if (stored) return stored;
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
