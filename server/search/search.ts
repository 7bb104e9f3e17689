// The full-text index of what the gyms sell: member cards, venues, courses and activities.
// FTS5 with the trigram tokenizer finds any substring of three or more characters (Chinese
// words included) in names and descriptions. Triggers keep it in step with the catalogue inside
// the same transaction as every change. A row's rowid is id * 4 + kind, so a change finds its
// index row by key; kind is the hit's itemType (0 card, 1 venue, 2 course, 3 activity).

import type { Db } from '../db/types.ts';

export const KIND_COUNT = 4;

/** Rich text as the index reads it: tags and &nbsp; become spaces, entities of < > & are read. */
export function plainText(html: unknown): string {
  return String(html ?? '')
    .replace(/<[^<>]+>/g, ' ')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&amp;/gi, '&');
}

/** The SQL function the triggers call; every connection that changes the catalogue needs it. */
export function registerSearchFunctions(db: Db): void {
  db.function('search_plain', { deterministic: true }, (html: unknown) => plainText(html));
}

/** The name of the entry's sport type, so a sport's name finds what is offered for it. */
const SPORT = "COALESCE((SELECT st.name FROM sport_types st WHERE st.id = #.sport_type_id), '')";
const VENUE_SPORTS =
  "COALESCE((SELECT group_concat(st.name, ' ') FROM venue_sports vs JOIN sport_types st ON st.id = vs.sport_type_id WHERE vs.venue_id = #.id), '')";

/** What each kind puts into the index: its name and its searchable text. */
const SOURCES = [
  { kind: 0, table: 'cards', name: 'card_name', detail: `${SPORT} || ' ' || search_plain(#.content)`, columns: ['card_name', 'content', 'sport_type_id'] },
  {
    kind: 1,
    table: 'venues',
    name: 'venue_name',
    detail: `${VENUE_SPORTS} || ' ' || #.address || ' ' || search_plain(#.service)`,
    columns: ['venue_name', 'address', 'service'],
  },
  { kind: 2, table: 'courses', name: 'lesson_name', detail: `${SPORT} || ' ' || search_plain(#.lesson_desc)`, columns: ['lesson_name', 'lesson_desc', 'sport_type_id'] },
  {
    kind: 3,
    table: 'activities',
    name: 'activity_name',
    detail: `${SPORT} || ' ' || #.host_address || ' ' || search_plain(#.activity_desc)`,
    columns: ['activity_name', 'host_address', 'activity_desc', 'sport_type_id'],
  },
] as const;

const row = (s: (typeof SOURCES)[number], alias: string) =>
  `${alias}.id * ${KIND_COUNT} + ${s.kind}, ${alias}.${s.name}, ${s.detail.replaceAll('#', alias)}`;

// ---- schema change: catalogue search index (FTS5 trigram) and its triggers ----
export const SEARCH_SCHEMA = [
  `CREATE VIRTUAL TABLE catalogue_search USING fts5(name, detail, tokenize = 'trigram');`,
  ...SOURCES.map(
    (s) => `
CREATE TRIGGER ${s.table}_search_insert AFTER INSERT ON ${s.table} BEGIN
  INSERT INTO catalogue_search (rowid, name, detail) VALUES (${row(s, 'new')});
END;
CREATE TRIGGER ${s.table}_search_update AFTER UPDATE OF id, ${s.columns.join(', ')} ON ${s.table} BEGIN
  DELETE FROM catalogue_search WHERE rowid = old.id * ${KIND_COUNT} + ${s.kind};
  INSERT INTO catalogue_search (rowid, name, detail) VALUES (${row(s, 'new')});
END;
CREATE TRIGGER ${s.table}_search_delete AFTER DELETE ON ${s.table} BEGIN
  DELETE FROM catalogue_search WHERE rowid = old.id * ${KIND_COUNT} + ${s.kind};
END;`,
  ),
  // A venue's sports live in venue_sports: a change there refreshes the venue's index row.
  ...(['INSERT', 'UPDATE', 'DELETE'] as const).map((event) => {
    const ref = event === 'DELETE' ? 'old' : 'new';
    const venues = SOURCES[1];
    return `
CREATE TRIGGER venue_sports_search_${event.toLowerCase()} AFTER ${event} ON venue_sports BEGIN
  DELETE FROM catalogue_search WHERE rowid = ${ref}.venue_id * ${KIND_COUNT} + 1;
  INSERT INTO catalogue_search (rowid, name, detail) SELECT ${row(venues, 'v')} FROM venues v WHERE v.id = ${ref}.venue_id;
END;`;
  }),
].join('\n');

/** Builds the index of an existing file: the table, its triggers and a row per catalogue entry. */
export function addSearchIndex(db: Db): void {
  db.exec(SEARCH_SCHEMA);
  for (const s of SOURCES) db.exec(`INSERT INTO catalogue_search (rowid, name, detail) SELECT ${row(s, 't')} FROM ${s.table} t`);
}
// ---- end of schema change ----
