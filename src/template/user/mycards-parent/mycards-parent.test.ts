import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import parent from './mycards-parent';

describe('my member cards frame', () => {
  it('holds the card list as its sub-screen, and leaving by back closes both and refreshes the centre', async () => {
    const t = createTestApp({ 'template/user/mycards-parent': parent });
    await t.host.open('template/user/my-center');
    const s = await t.open('template/user/mycards-parent');
    expect((s.state as { listId: number }).listId).toBeGreaterThan(0);
    expect(t.host.isOpen('template/user/mycards')).toBe(true);
    t.host.back();
    await t.flush();
    expect(t.host.openScreens()).toEqual(['template/user/my-center']);
    expect(t.commands).toEqual([{ target: 'template/user/my-center', command: 'refresh', args: [] }]);
  });
});
