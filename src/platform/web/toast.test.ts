// Toasts: each shown for its two seconds, one after the other, in the order they were asked for.

import { afterEach, beforeEach, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('window', globalThis);
  vi.resetModules();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('shows each toast for 2 s, the next one after it, and then none', async () => {
  const { showToast, toastState } = await import('./toast');
  const seen = () => (toastState.shown ? toastState.text : null);
  showToast('保存成功');
  showToast('');
  showToast('网络异常,请稍候再试');
  expect(seen()).toBe('保存成功');
  vi.advanceTimersByTime(1999);
  expect(seen()).toBe('保存成功');
  vi.advanceTimersByTime(1);
  expect(seen()).toBe('网络异常,请稍候再试');
  vi.advanceTimersByTime(1999);
  expect(seen()).toBe('网络异常,请稍候再试');
  vi.advanceTimersByTime(1);
  expect(seen()).toBeNull();
  // A toast asked for once the last has gone has its whole time again.
  showToast('已复制');
  vi.advanceTimersByTime(1999);
  expect(seen()).toBe('已复制');
  vi.advanceTimersByTime(1);
  expect(seen()).toBeNull();
});
