import { afterEach, describe, expect, it, vi } from 'vitest';

// A fresh copy of the module per case, with the sanitiser's code answering as the case needs.
async function withSanitizer(load: () => unknown) {
  vi.resetModules();
  vi.doMock('dompurify', load as () => object);
  return import('./sanitizer');
}
const settle = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => vi.doUnmock('dompurify'));

describe('the rich-text sanitiser', () => {
  it('holds rich text back until it has loaded, then sanitises it', async () => {
    const sanitize = vi.fn((html: string) => html.replace(/<script.*?<\/script>/g, ''));
    const s = await withSanitizer(() => ({ default: { sanitize } }));
    expect(s.sanitizerPending()).toBe(true);
    expect(s.sanitized('<p>a</p>')).toBe('');
    await settle();
    expect(s.sanitizerPending()).toBe(false);
    expect(s.sanitized('<p>a</p><script>x()</script>')).toBe('<p>a</p>');
    expect(sanitize).toHaveBeenCalledWith('<p>a</p><script>x()</script>', { FORBID_TAGS: ['style', 'form', 'input'], FORBID_ATTR: ['style'] });
    expect(s.sanitized('')).toBe('');
  });

  it('stops holding when its code cannot be fetched, and shows no unsanitised text', async () => {
    const s = await withSanitizer(() => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    expect(s.sanitizerPending()).toBe(true);
    await settle();
    expect(s.sanitizerPending()).toBe(false);
    expect(s.sanitized('<p>a</p>')).toBe('');
  });
});
