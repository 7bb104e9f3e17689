// The one way the app talks to the app service: a form post answered by one JSON object.

import type { Platform } from '@/platform/types';
import { TransportError } from '@/platform/types';
import { isRecord, type Answer } from './read';
import type { ArventApp } from './arventApp';

export type FieldValue = string | number | boolean | null | undefined | readonly (string | number)[];
export type Fields = Record<string, FieldValue>;

export interface CallOptions {
  /** Milliseconds before the call fails; calls without one use DEFAULT_TIMEOUT. */
  timeout?: number;
  /** Show the modal waiting indicator from sending until the outcome. */
  waiting?: boolean;
  /** The picture upload service (`app_img_server`) in place of the app service. */
  imageServer?: boolean;
}

export type CallResult =
  /** `stale`: the device's last kept answer, given while the service was unreachable. */
  | { ok: true; data: Answer; status: number; stale?: true }
  | { ok: false; status: number; reason: 'network' | 'timeout' | 'http' | 'format'; message: string };

/** A call with no stated time-out still ends, so a dead service never leaves the screen waiting. */
export const DEFAULT_TIMEOUT = 30000;

/** Form-urlencoded body: booleans true/false, numbers in decimal, lists as repeated keys. */
export function encodeForm(fields: Fields): string {
  const p = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      for (const v of value) p.append(key, String(v));
    } else {
      p.append(key, String(value));
    }
  }
  return p.toString();
}

/** An id appended to a path travels as one path segment, whatever it holds. */
export function pathId(id: unknown): string {
  return encodeURIComponent(typeof id === 'string' || typeof id === 'number' ? String(id) : '');
}

export async function callService(
  platform: Platform,
  app: ArventApp,
  path: string,
  fields: Fields = {},
  timeout = DEFAULT_TIMEOUT,
  base = app.app_server,
): Promise<CallResult> {
  let answer;
  try {
    answer = await platform.http.postForm(base + path, encodeForm(fields), timeout);
  } catch (e) {
    const kind = e instanceof TransportError ? e.kind : 'network';
    return { ok: false, status: 0, reason: kind, message: e instanceof Error ? e.message : '' };
  }
  if (answer.status < 200 || answer.status > 299) {
    return { ok: false, status: answer.status, reason: 'http', message: `HTTP ${answer.status}` };
  }
  let data: unknown;
  try {
    data = JSON.parse(answer.body);
  } catch {
    return { ok: false, status: answer.status, reason: 'format', message: 'not JSON' };
  }
  if (!isRecord(data)) {
    return { ok: false, status: answer.status, reason: 'format', message: 'not a JSON object' };
  }
  return answer.stale ? { ok: true, data, status: answer.status, stale: true } : { ok: true, data, status: answer.status };
}
