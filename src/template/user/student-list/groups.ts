// The letter groups of the student list.

export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
/** The last group: names whose spelling does not begin with a letter. */
export const OTHER = 'XE';

export interface Row {
  id: string | number;
  name: string;
  idCard: string;
  searchKey: string;
  /** The spelling whose first letter decides the group. */
  pinyin: string;
}

export interface Group {
  letter: string;
  rows: Row[];
}

/** The group of a spelling: its first character upper-cased when that is A to Z, else XE. */
export function groupOf(pinyin: string): string {
  const first = pinyin.charAt(0).toUpperCase();
  return LETTERS.includes(first) ? first : OTHER;
}

/**
 * Rows by group, A to Z then XE, groups without rows left out. Each row is put directly below
 * its header as it arrives, so within a group the rows stand in the reverse of the order received.
 */
export function groupRows(rows: readonly Row[]): Group[] {
  const groups = new Map<string, Row[]>([...LETTERS, OTHER].map((l) => [l, []]));
  for (const row of rows) groups.get(groupOf(row.pinyin))!.unshift(row);
  return [...groups].filter(([, r]) => r.length > 0).map(([letter, r]) => ({ letter, rows: r }));
}

/** The rows whose search key holds the typed text (letters in either case); all when nothing is typed. */
export function searchRows(groups: readonly Group[], typed: string): Group[] {
  const q = typed.trim().toLowerCase();
  if (!q) return [...groups];
  return groups.map((g) => ({ letter: g.letter, rows: g.rows.filter((r) => r.searchKey.toLowerCase().includes(q)) })).filter((g) => g.rows.length > 0);
}
