// Reading untrusted values. Routes declare their form fields with schemas (schemas.ts); what is
// left here is the integer rule those schemas share with the domain code, and the refusal a
// domain check throws, which the app answers with status 400 and the message, never a crash.

export class BadInput extends Error {}

const INTEGER = /^-?\d{1,15}$/;

/** A whole number written in decimal, nothing else (no blanks, signs other than '-', fractions). */
export function parseInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !INTEGER.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}
