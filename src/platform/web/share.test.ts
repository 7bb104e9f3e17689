import { describe, expect, it, vi } from 'vitest';
import { shareLink } from './share';

const target = { title: '星河体育馆 - 羽毛球馆', url: 'https://app.example/venue/31' };
const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });

describe('sharing an address', () => {
  it('hands title and address to the Web Share API where the browser has it', async () => {
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    expect(await shareLink({ share, clipboard: { writeText } as unknown as Clipboard }, null, target)).toBe('shared');
    expect(share).toHaveBeenCalledWith(target);
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['no Web Share API', undefined, 'copied'],
    ['a refused share (not allowed here)', async () => Promise.reject(new DOMException('x', 'NotAllowedError')), 'copied'],
    ['a share sheet the member closed', async () => Promise.reject(abort()), 'cancelled'],
  ] as const)('with %s: %s', async (_, share, outcome) => {
    const writeText = vi.fn(async () => undefined);
    const nav = { share, clipboard: { writeText } as unknown as Clipboard } as Parameters<typeof shareLink>[0];
    expect(await shareLink(nav, null, target)).toBe(outcome);
    expect(writeText.mock.calls).toEqual(outcome === 'copied' ? [[target.url]] : []);
  });

  it('answers failed when neither sharing nor copying is possible', async () => {
    const writeText = vi.fn(async () => Promise.reject(new Error('denied')));
    expect(await shareLink({ clipboard: { writeText } as unknown as Clipboard }, null, target)).toBe('failed');
    expect(await shareLink({}, null, target)).toBe('failed');
  });
});
