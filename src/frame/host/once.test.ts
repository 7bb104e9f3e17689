/*
 * Checks that `onceTrue` calls its function a single time, whether its condition holds from the
 * start or only later.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { onceTrue } from './once';

describe('onceTrue', () => {
  it.each([
    ['already true when watched', true],
    ['true later', false],
  ])('runs its function exactly once when the condition is %s', async (_, start) => {
    const s = reactive({ drawn: start });
    const fn = vi.fn();
    expect(() => onceTrue(() => s.drawn, fn)).not.toThrow();
    s.drawn = true;
    // The watcher flushes after rendering, so each change needs a tick to reach it.
    await nextTick();
    s.drawn = false;
    await nextTick();
    s.drawn = true;
    await nextTick();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
