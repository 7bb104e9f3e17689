// Helpers shared by the route families: picture addresses and paging.

import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The PUBLIC_URL setting: the origin picture addresses are built from, when set. */
    publicUrl: string | undefined;
  }
}

/** The origin of requests injected without a connection (the service's tests). */
const UNCONNECTED_ORIGIN = 'http://localhost:80';

/**
 * The service's own origin for the addresses it hands out, e.g. http://127.0.0.1:8080: the
 * PUBLIC_URL setting when set, otherwise the address the service listens on (for a service on
 * every interface, the one this connection reached). Never the caller's Host header.
 */
export function originOf(request: FastifyRequest): string {
  if (request.server.publicUrl) return request.server.publicUrl;
  const listening = request.server.server.address();
  if (!listening || typeof listening !== 'object') return UNCONNECTED_ORIGIN;
  const wildcard = listening.address === '0.0.0.0' || listening.address === '::';
  const address = (wildcard ? (request.socket.localAddress ?? '127.0.0.1') : listening.address).replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  return `http://${address.includes(':') ? `[${address}]` : address}:${listening.port}`;
}

/** Stored picture paths are relative to the service ("/pic/…"); answers carry full addresses. */
export function absolute(origin: string, path: string | null | undefined): string {
  if (!path) return '';
  return path.startsWith('/') && !path.startsWith('//') ? origin + path : path;
}

/** A comma-joined picture list with each entry made absolute; empty entries stay empty. */
export function absoluteList(origin: string, joined: string | null | undefined): string {
  return (joined ?? '')
    .split(',')
    .map((p) => absolute(origin, p.trim()))
    .join(',');
}

/** The first non-empty entry of a comma-joined picture list, absolute. */
export function firstPicture(origin: string, joined: string | null | undefined): string {
  const first = (joined ?? '').split(',').find((p) => p.trim() !== '');
  return absolute(origin, first?.trim());
}

/** Rich text stored with service-relative picture sources gets full addresses. */
export function absoluteHtml(origin: string, html: string | null | undefined): string {
  return (html ?? '').replace(/(\bsrc=["'])\/(?!\/)/g, `$1${origin}/`);
}

export interface Page {
  limit: number;
  offset: number;
}

export function pageOf(page: number, size: number): Page {
  return { limit: size, offset: (page - 1) * size };
}

export function pageCount(total: number, size: number): number {
  return Math.ceil(total / size);
}

/** A list query cut into pages: its columns, its `FROM … WHERE …`, its `ORDER BY …` and the WHERE's parameters. */
export interface ListQuery {
  columns: string;
  from: string;
  order: string;
  params: readonly number[];
}

/**
 * The answer of a paged list: how many pages the whole list makes, and under `key` the items of
 * one page, made from its rows by `itemsOf`.
 */
export function pagedAnswer<K extends string, Row, Item>(
  db: Db,
  key: K,
  query: ListQuery,
  page: { page: number; size: number },
  itemsOf: (rows: Row[]) => Item[],
): { status: 200; allPages: number } & Record<K, Item[]> {
  const total = db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n ${query.from}`).get(...query.params)?.n ?? 0;
  const { limit, offset } = pageOf(page.page, page.size);
  const rows = db.prepare<number[], Row>(`SELECT ${query.columns} ${query.from} ${query.order} LIMIT ? OFFSET ?`).all(...query.params, limit, offset);
  return { status: 200, allPages: pageCount(total, page.size), [key]: itemsOf(rows) } as { status: 200; allPages: number } & Record<K, Item[]>;
}
