// What the detail screens (venue, activity, card, course) do alike: the "call the gym" confirm and
// the timer that moves the picture slider on.

import type { ScreenContext, TimerId } from '@/frame/host/screen';

/** Asks whether to call the gym's number; the phone dials it only on 拨打. */
export async function callGym(ctx: ScreenContext, tel: string): Promise<void> {
  if (!tel) return;
  const i = await ctx.confirm({ message: `是否拨打${tel}?`, title: '提示', buttons: ['拨打', '取消'], action: 0 });
  if (i === 0) ctx.platform.dial(tel);
}

/**
 * The slider's timer: `restart` (after each answer) moves the pictures on every 3 s while there
 * are two or more, by bumping `slideTick`, which the view follows.
 */
export function sliderTimer(ctx: ScreenContext, state: { pictures: readonly unknown[]; slideTick: number }): { restart: () => void } {
  let timer: TimerId | null = null;
  return {
    restart() {
      ctx.clearTimer(timer);
      timer = state.pictures.length > 1 ? ctx.every(3000, () => void state.slideTick++) : null;
    },
  };
}
