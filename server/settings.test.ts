import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readSettings, SETTING_OF } from './settings.ts';

/** The rows of the README's table of the local service's settings: names and default cell. */
function readmeRows(): { names: string[]; fallback: string }[] {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const section = readme.slice(readme.indexOf('Local service (environment variables'), readme.indexOf('App build settings'));
  return section
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .map((line) => {
      const [first, fallback] = line.split('|').slice(1, 3).map((c) => c.trim());
      const names = [...first.matchAll(/`([A-Z][A-Z_]*)(?:=[^`]*)?`/g)].map((m) => m[1]);
      return { names, fallback };
    });
}

describe('settings', () => {
  it('are the variables the README lists, with the defaults it names', () => {
    const rows = readmeRows();
    expect(rows.flatMap((r) => r.names)).toEqual(Object.keys(SETTING_OF));
    const defaults = readSettings({}, []);
    for (const { names, fallback } of rows) {
      const literal = /^`([^`]+)`/.exec(fallback)?.[1];
      const value = names.length === 1 ? defaults[SETTING_OF[names[0]]] : undefined;
      // A setting left undefined is filled by the start-up (DATA_DIR: the project's data folder).
      if (literal === undefined || value === undefined) continue;
      expect(String(value), names[0]).toBe(literal);
    }
  });

  it.each([
    ['PORT', '70000'],
    ['VITE_TIME_ZONE', 'Mars/Olympus'],
    ['PUBLIC_URL', 'ftp://example.com'],
    ['UNPAID_FIELD_ORDER_LIMIT', '0'],
    ['UNPAID_ORDER_MINUTES', '1.5'],
    ['UPLOAD_MAX_BYTES', '1000'],
    ['UPLOADS_PER_MINUTE', '0'],
    ['UPLOAD_TOTAL_MB', '2e3'],
    ['BIND_FAILURES_PER_MEMBER', '-1'],
    ['BIND_FAILURES_PER_CARD', 'many'],
    ['WORKERS', '257'],
    ['TRUST_PROXY', '1'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', 'localhost'],
    ['TRUST_PROXY', '10.0.0.1/33'],
    ['TRUST_PROXY', 'loopback,10.0.0.300'],
    ['TRUST_PROXY', '0.0.0.0/0'],
    ['TRUST_PROXY', '::/0'],
    ['TRUST_PROXY', '10.0.0.0/0.0.0.0'],
  ])('refuse %s=%s, naming the variable', (name, value) => {
    expect(() => readSettings({ [name]: value }, [])).toThrow(name);
  });

  it('read the switches and values as set', () => {
    const s = readSettings({ RESET: '1', LOG: '0', SKIP_BUILD: '1', SMS_OUTBOX_PUBLIC: '1', PUBLIC_URL: 'https://members.example.com/app/', WORKERS: '4' }, []);
    expect(s).toMatchObject({ reset: true, log: false, skipBuild: true, smsOutboxPublic: true, publicUrl: 'https://members.example.com/app', workers: 4 });
    expect(readSettings({}, ['node', 'main.ts', '--reset']).reset).toBe(true);
    expect(readSettings({ TRUST_PROXY: 'loopback, 10.0.0.0/8,192.168.1.0/255.255.255.0,::1' }, []).trustProxy).toEqual(['loopback', '10.0.0.0/8', '192.168.1.0/255.255.255.0', '::1']);
  });
});
