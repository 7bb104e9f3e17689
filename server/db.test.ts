/*
 * Starts the service on a temporary database file to check what survives a restart, what a reset
 * discards and where the demo bookings fall. The first test is one sequence of three starts on the
 * same file, each closed before the next, so its later expectations depend on what the first start
 * wrote. The folder is created on load and removed after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dayText } from './dates.ts';
import { NOW, startService } from './testkit.ts';

const dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('database file', () => {
  it('keeps its data across starts and is rebuilt by reset', async () => {
    const dbFile = join(dir, 'service.sqlite');
    const first = await startService({ dbFile });
    const token = await first.login();
    await first.post('/service/index/editGym', { app_token: token, gymId: '3' });
    await first.app.close();

    const again = await startService({ dbFile });
    expect((await again.post('/service/index/queryGym', { app_token: token })).json.account).toMatchObject({ gymId: 3 });
    expect(again.app.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(again.app.db.pragma('foreign_keys', { simple: true })).toBe(1);
    await again.app.close();

    const reset = await startService({ dbFile, reset: true });
    // The login from before the reset is refused because its record went with the old data; a
    // fresh login is back at gym 1.
    expect((await reset.post('/service/my-center/user-info', { app_token: token })).json.status).toBe(400);
    const fresh = await reset.login();
    expect((await reset.post('/service/index/queryGym', { app_token: fresh })).json.account).toMatchObject({ gymId: 1 });
    await reset.app.close();
  });

  it('places the demo bookings around the first start’s date', async () => {
    const s = await startService();
    const days = (s.app.db.prepare('SELECT DISTINCT date FROM field_bookings ORDER BY date').all() as { date: string }[]).map((d) => d.date);
    expect(days).toContain(dayText(NOW));
    expect(days).toContain(dayText(NOW + 24 * 60 * 60 * 1000));
    await s.app.close();
  });
});
