// Helpers shared by the route families: picture addresses and paging.

import type { FastifyRequest } from 'fastify';

// A Host header is only used when it looks like a host name or address with an optional port.
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,252})|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** The service's own origin as the caller reached it, e.g. http://127.0.0.1:8080. */
export function originOf(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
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
