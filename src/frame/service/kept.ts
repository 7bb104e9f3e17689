// The home's answers that are the device's kept copies (the service was unreachable), and the
// calls that failed for want of a network: both are fetched again once the network returns.

import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/frame/host/screen';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';

/** `toast`: a kept copy that stands in for an answer shows the network toast, as a failed call would. */
export function trackKeptAnswers(ctx: ScreenContext, toast = false) {
  /** Paths whose last answer is a kept copy. */
  const kept = reactive(new Set<string>());
  /** Paths whose last call found no network. */
  const missed = reactive(new Set<string>());

  const post: ScreenContext['post'] = async (path, fields, options) => {
    const r = await ctx.post(path, fields, options);
    if (r.ok) {
      missed.delete(path);
      if (r.stale) {
        kept.add(path);
        if (toast) ctx.toast(NETWORK_ABNORMAL);
      } else kept.delete(path);
    } else if (r.reason === 'network' || r.reason === 'timeout') {
      missed.add(path);
    }
    return r;
  };

  return {
    /** The screen's context, with its calls watched. */
    ctx: { ...ctx, post } satisfies ScreenContext,
    /** Some of what the home shows is not current. */
    notCurrent: computed(() => kept.size > 0),
    /** A retry may bring something newer. */
    behind: () => kept.size > 0 || missed.size > 0,
  };
}
