// Reading form fields. Every value from a request is untrusted: it may be missing, repeated
// (then it arrives as a list), or hold anything. Readers either return a clean value or throw
// BadInput, which the app answers with status 400 and the message, never with a crash.

import type { FastifyRequest } from 'fastify';

export type Form = Record<string, unknown>;

export class BadInput extends Error {}

/** The parsed form body of a request; an empty record when there is none. */
export function formOf(request: FastifyRequest): Form {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Form) : {};
}

function raw(form: Form, name: string): unknown {
  return Object.hasOwn(form, name) ? form[name] : undefined;
}

const INTEGER = /^-?\d{1,15}$/;

/** A whole number written in decimal, nothing else (no blanks, signs other than '-', fractions). */
export function parseInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !INTEGER.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

interface IntOptions {
  min?: number;
  max?: number;
  /** Used when the field is absent or empty; without it such a field is refused. */
  fallback?: number;
}

export function intField(form: Form, name: string, opts: IntOptions = {}): number {
  const value = raw(form, name);
  if ((value === undefined || value === '') && opts.fallback !== undefined) return opts.fallback;
  const n = parseInteger(value);
  if (n === undefined) throw new BadInput(`参数${name}不正确`);
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw new BadInput(`参数${name}超出范围`);
  }
  return n;
}

/** An integer field that may be absent: undefined when absent or empty, BadInput when malformed. */
export function optionalIntField(form: Form, name: string, opts: Omit<IntOptions, 'fallback'> = {}): number | undefined {
  const value = raw(form, name);
  if (value === undefined || value === '') return undefined;
  return intField(form, name, opts);
}

/** A gym id: -1 (all gyms) or a positive id. */
export function gymIdField(form: Form, name = 'gymId'): number {
  const id = intField(form, name, { min: -1 });
  if (id === 0) throw new BadInput(`参数${name}不正确`);
  return id;
}

interface TextOptions {
  maxLength?: number;
  /** Refuse an absent field instead of reading it as the empty text. */
  required?: boolean;
}

export function textField(form: Form, name: string, opts: TextOptions = {}): string {
  const value = raw(form, name);
  if (value === undefined) {
    if (opts.required) throw new BadInput(`缺少参数${name}`);
    return '';
  }
  if (typeof value !== 'string') throw new BadInput(`参数${name}不正确`);
  if (value.length > (opts.maxLength ?? 2000)) throw new BadInput(`参数${name}过长`);
  return value;
}

/** A boolean sent as the text true or false; anything else reads as false. */
export function flagField(form: Form, name: string): boolean {
  return raw(form, name) === 'true';
}
