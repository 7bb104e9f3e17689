// Declared input of the service's routes. Form bodies hold only texts (or lists of texts for
// repeated keys), so fields are declared with the service's own keywords, which read the text
// the way the app service does (no coercion: "5.0" or " 5" is not an integer) and hand the
// route the clean value. A refused field answers in the wire's own shape (see refusalOf).

import type { FastifySchema, FastifyServerOptions } from 'fastify';
import { parseInteger } from './input.ts';

interface IntRule {
  min?: number;
  max?: number;
  /** 0 is refused (gym and sport type ids, where -1 means all). */
  nonZero?: boolean;
  /** Used when the field is absent or empty. */
  fallback?: number;
  /** Absent or empty reads as undefined. */
  optional?: boolean;
  /** Every refusal says the value is wrong, none that it is out of range. */
  plainMessage?: boolean;
}

interface TextRule {
  maxLength: number;
  /** Refuse an absent field instead of reading it as the empty text. */
  required?: boolean;
}

/** A declared form field; T is what the route receives. */
export interface Field<T> {
  schema: Record<string, unknown>;
  required: boolean;
  /** Only carries the type. */
  readonly value?: T;
}

export function int(rule: IntRule & { optional: true }): Field<number | undefined>;
export function int(rule?: IntRule): Field<number>;
export function int(rule: IntRule = {}): Field<number | undefined> {
  const fallback = rule.fallback === undefined ? {} : { default: String(rule.fallback) };
  return { schema: { formInt: rule, ...fallback }, required: rule.fallback === undefined && !rule.optional };
}

export function text(rule: TextRule): Field<string> {
  return { schema: { formText: rule, ...(rule.required ? {} : { default: '' }) }, required: rule.required === true };
}

/** A repeated key of record ids (e.g. studIds[]): one entry or several, each a positive id; absent is none. */
export function ids(rule: { maxItems: number }): Field<number[]> {
  return { schema: { formIds: rule, default: [] }, required: false };
}

/** A flag sent as the text true or false; anything else reads as false, nothing is refused. */
export const FLAG: Field<boolean> = { schema: { formFlag: true, default: 'false' }, required: false };

// ---- the shared pieces ----

/** A gym: -1 (all gyms) or a positive id. */
export const GYM_ID = int({ min: -1, nonZero: true });
/** A sport type filter: -1 for all, otherwise a sport type id. */
export const SPORT_TYPE = int({ min: -1, nonZero: true });
/** A record id. */
export const ID = int({ min: 1 });
/** A page number, 1 when not given. */
export const PAGE = int({ min: 1, max: 100000, fallback: 1 });
/** A page number whose absence means "everything at once". */
export const OPTIONAL_PAGE = int({ min: 1, max: 100000, optional: true });
/** priceSort and its kin: 1 ascending (what the app sends), 2 descending. */
export const PRICE_ORDER = int({ min: 1, max: 2, fallback: 1 });
/** The member's login token; who it belongs to is resolved by the login hook. */
export const TOKEN = text({ maxLength: 200 });
/** A decimal amount text (e.g. 75.5 or 75.50), handed on in cents. */
export const MONEY: Field<number> = { schema: { formMoney: true }, required: true };

export type FormOf<F extends Record<string, Field<unknown>>> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never };

/** The route schema of a form body with these fields. */
export function form(fields: Record<string, Field<unknown>>, extra: FastifySchema = {}): FastifySchema {
  return {
    ...extra,
    body: {
      type: 'object',
      properties: Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, f.schema])),
      required: Object.entries(fields)
        .filter(([, f]) => f.required)
        .map(([k]) => k),
    },
  };
}

// ---- the keywords ----

const MONEY_TEXT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** A decimal amount text in cents; undefined when malformed. */
export function moneyCents(value: unknown): number | undefined {
  const m = typeof value === 'string' ? MONEY_TEXT.exec(value.trim()) : null;
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined;
}

interface KeywordContext {
  parentData: Record<string, unknown>;
  parentDataProperty: string;
}

type KeywordValidate = ((schema: never, data: unknown, parentSchema: unknown, cxt: KeywordContext) => boolean) & {
  errors?: { keyword: string; message: string; params: Record<string, unknown> }[];
};

function keyword(name: string, check: (rule: never, data: unknown, field: string) => { value: unknown } | { refused: string }) {
  const validate: KeywordValidate = (rule, data, _parentSchema, cxt) => {
    const outcome = check(rule, data, cxt.parentDataProperty);
    if ('refused' in outcome) {
      validate.errors = [{ keyword: name, message: outcome.refused, params: {} }];
      return false;
    }
    cxt.parentData[cxt.parentDataProperty] = outcome.value;
    return true;
  };
  return { keyword: name, modifying: true, errors: true, validate };
}

const KEYWORDS = [
  keyword('formInt', (rule: IntRule, data, name) => {
    if (data === '' && rule.fallback !== undefined) return { value: rule.fallback };
    if (data === '' && rule.optional) return { value: undefined };
    const n = parseInteger(data);
    if (n === undefined || (rule.nonZero && n === 0)) return { refused: `参数${name}不正确` };
    if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
      return { refused: rule.plainMessage ? `参数${name}不正确` : `参数${name}超出范围` };
    }
    return { value: n };
  }),
  keyword('formText', (rule: TextRule, data, name) => {
    if (typeof data !== 'string') return { refused: `参数${name}不正确` };
    if (data.length > rule.maxLength) return { refused: `参数${name}过长` };
    return { value: data };
  }),
  keyword('formIds', (rule: { maxItems: number }, data, name) => {
    const entries = Array.isArray(data) ? data : [data];
    if (entries.length > rule.maxItems) return { refused: `参数${name}过多` };
    const values = entries.map(parseInteger);
    if (values.some((v) => v === undefined || v < 1)) return { refused: `参数${name}不正确` };
    return { value: values };
  }),
  keyword('formFlag', (_rule, data) => ({ value: data === 'true' })),
  keyword('formMoney', (_rule, data, name) => {
    const cents = moneyCents(data);
    return cents === undefined ? { refused: `参数${name}不正确` } : { value: cents };
  }),
];

/** Fastify's Ajv with these rules: no coercion, defaults applied, unknown fields kept. */
export const AJV_OPTIONS: FastifyServerOptions['ajv'] = {
  customOptions: { coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false, verbose: true },
  plugins: [
    (ajv) => {
      // The keyword functions follow Ajv's function-keyword form; their context type is ours.
      for (const k of KEYWORDS) ajv.addKeyword(k as unknown as Parameters<typeof ajv.addKeyword>[0]);
      return ajv;
    },
  ],
};

interface ValidationIssue {
  keyword: string;
  message?: string;
  params?: Record<string, unknown>;
  parentSchema?: { properties?: Record<string, Record<string, unknown>> };
}

/** The message of the first refused field of a failed validation. */
export function refusalOf(issues: readonly ValidationIssue[]): string {
  const first = issues[0];
  if (!first) return '请求格式不正确';
  if (first.keyword === 'required') {
    const name = String(first.params?.missingProperty ?? '');
    const field = first.parentSchema?.properties?.[name];
    return field && 'formText' in field ? `缺少参数${name}` : `参数${name}不正确`;
  }
  return first.keyword.startsWith('form') && first.message ? first.message : '请求格式不正确';
}
