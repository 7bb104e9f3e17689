// Malformed service answers for the answer fuzzing: transport failures, bad HTTP, answers that
// are not one JSON object, and objects whose fields are missing, of the wrong kind, huge or in
// unusual scripts. Field names come from the screens' own readers, so the wrong kinds land on the
// fields the app actually reads.

import fc from 'fast-check';
import type { Reply } from './index';
import { http, offline, timeout } from './index';

export interface Malformed {
  kind: string;
  reply: () => Reply;
}

/** Texts that stress layout and string handling: right-to-left, combining, emoji, zero-width, huge. */
export const ODD_TEXTS = [
  'مرحبا بالعالم',
  'שלום עולם \u202Eevil\u202C',
  'Z\u0351\u0367\u0312a\u0357\u0343l\u0365g\u0310o\u0346',
  '👨‍👩‍👧‍👦🏳️‍🌈',
  '\u200B\u200D\uFEFF',
  '\uD800',
];
const LONG_TEXT = '长'.repeat(20000);

const record = (keys: string[], value: (i: number) => unknown) => Object.fromEntries(keys.map((k, i) => [k, value(i)]));

function json(body: unknown): () => Reply {
  const text = JSON.stringify(body);
  return () => ({ http: 200, body: text });
}

/**
 * A booking grid is fields × time slots: 10,000 of each would be 10^8 cells, which no service
 * sends and no phone holds. The slots of a day stay at 48 while every other list is huge.
 */
const GRID_AXES = new Set(['times']);

/**
 * The malformed answers, built once over the given field names. `status` stays 200 in the
 * field-level kinds so the screens go down their success path with the bad fields.
 */
export function malformedAnswers(keys: string[], listKeys: string[]): Malformed[] {
  const fields = keys.filter((k) => k !== 'status');
  const ok = (body: Record<string, unknown>) => json({ status: 200, ...body });
  const wrong = (v: unknown) => ok(record(fields, () => v));
  const deep = (v: (i: number) => unknown) => record(fields, v);
  // One list of 10,000 small entries, under every field the screens read as a list.
  const entry = (i: number) => ({ id: i, name: `第${i}项`, title: `第${i}项`, price: i, status: 1, createTime: '2026-03-05 09:00:00' });
  const huge = Array.from({ length: 10000 }, (_, i) => entry(i));
  // The one very long text goes in a single field, so answers stay a few hundred kilobytes.
  const odd = (i: number) => (i === 0 ? LONG_TEXT : ODD_TEXTS[i % ODD_TEXTS.length]);
  const kinds: Malformed[] = [
    { kind: 'refused', reply: () => offline() },
    { kind: 'timed out', reply: () => timeout() },
    { kind: 'HTTP 500', reply: () => http(500, '{"status":500}') },
    { kind: 'HTML error page', reply: () => http(502, '<html><body><h1>502 Bad Gateway</h1></body></html>') },
    { kind: 'HTML with 200', reply: () => http(200, '<!DOCTYPE html><html><body>error</body></html>') },
    { kind: 'JSON array', reply: json([{ status: 200 }]) },
    { kind: 'null', reply: json(null) },
    { kind: '{}', reply: json({}) },
    { kind: 'service refusal', reply: json({ status: 500, msg: '服务繁忙' }) },
    { kind: 'every field missing', reply: ok({}) },
    { kind: 'numbers for texts', reply: wrong(12345.678) },
    { kind: 'texts for numbers', reply: wrong('abc') },
    { kind: 'objects for lists', reply: wrong({ length: 3 }) },
    { kind: 'lists for objects', reply: wrong([1, 'x', null]) },
    { kind: 'nulls', reply: wrong(null) },
    { kind: 'nested wrong kinds', reply: ok(deep(() => [deep((i) => [i % 2 ? 'x' : 7, {}, null][i % 3])])) },
    { kind: 'nested records wrong', reply: ok(deep(() => deep((i) => [true, [], -1][i % 3]))) },
    { kind: 'huge lists', reply: ok(Object.fromEntries(listKeys.map((k) => [k, GRID_AXES.has(k) ? huge.slice(0, 48) : huge]))) },
    { kind: 'unicode and RTL', reply: ok(deep(() => [deep(odd), deep(odd)])) },
    { kind: 'unicode records', reply: ok(deep(() => deep(odd))) },
  ];
  // A few random objects over the same names, reproducible by seed.
  const value = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.integer(),
    fc.string(),
    fc.constantFrom(...ODD_TEXTS.slice(0, 5)),
    fc.array(fc.dictionary(fc.constantFrom(...fields), fc.jsonValue(), { maxKeys: 12 }), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...fields), fc.jsonValue(), { maxKeys: 12 }),
  );
  const samples = fc.sample(fc.dictionary(fc.constantFrom(...keys), value, { minKeys: 3, maxKeys: 30 }), { seed: 20261223, numRuns: 4 });
  samples.forEach((s, i) => kinds.push({ kind: `random #${i + 1} (seed 20261223)`, reply: json(s) }));
  return kinds;
}

/** Transport and HTTP failures: the kinds after which a screen names its failure. */
export const FAILURE_KINDS = new Set(['refused', 'timed out', 'HTTP 500', 'HTML error page', 'HTML with 200', 'JSON array', 'null']);
