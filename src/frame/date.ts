// Date-pattern formatting in the phone's own time zone. The hour is counted 00 to 23: the
// patterns carry no morning/afternoon mark, so a 24-hour count reads unambiguously.

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Turns a service time value into a Date: epoch milliseconds (number or digits), or a
 * date-time text such as "2018-05-01 08:00:00" / "2018/05/01" read as local time.
 * Invalid input gives null.
 */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const s = value.trim();
  if (/^-?\d{9,}$/.test(s)) return new Date(Number(s));
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/.exec(s);
  if (m) {
    const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const d = new Date(s);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Replaces yyyy, MM, dd, hh, mm, ss; every other character is copied. Invalid input gives "". */
export function formatDate(value: unknown, pattern: string): string {
  const d = toDate(value);
  if (!d) return '';
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()).padStart(4, '0'),
    MM: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  };
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (k) => parts[k]);
}
