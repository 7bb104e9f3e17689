// Card detail: pictures, sale price and use discount, kind, validity, venues, gym contacts,
// description, and the way to the purchase.

import { reactive } from 'vue';
import type { LoadState } from '@/frame/service/load';
import { callGym, openMap, sliderTimer } from '@/frame/rules/detailParts';
import type { Id } from '@/frame/host/names';
import { num, rec, records, text } from '@/frame/service/read';
import { tenthsPrice } from '@/frame/rules/price';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';
import { NETWORK_ERROR } from '@/frame/rules/texts';
import { openingCall } from '@/launch/openingCalls';

/** Kind texts by card type code; the stored-value text ends in a blank. */
const KINDS: Readonly<Record<number, string>> = { 1: '储蓄卡 ', 2: '次卡', 3: '期卡' };
/**
 * The same code as the third entry of KINDS; it alone switches on periodNote.
 */
const PERIOD_CARD = 3;
const NBSP2 = '\u00a0\u00a0';

export interface Params {
  cardId: Id;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const cardId = ctx.params.cardId;
  const state = reactive({
    load: 'loading' as LoadState,
    pictures: [] as string[],
    slideTick: 0,
    name: '',
    price: '',
    /** e.g. "8折"; empty when the card gives no discount in use. */
    badge: '',
    kind: '',
    periodNote: false,
    validity: '',
    venues: '',
    gymName: '',
    address: '',
    phone: '',
    content: '',
  });
  const slider = sliderTimer(ctx, state);

  // Fills the whole state from one answer. On failure the fields keep their empty values and the
  // slider is not restarted.
  async function load() {
    const r = await ctx.post(...openingCall('template/template/card/card', ctx.params), { waiting: true });
    if (!r.ok) {
      state.load = 'failed';
      return ctx.toast(NETWORK_ERROR);
    }
    const cards = records(r.data.cards);
    // The first record supplies all the card's texts; an empty list falls back to an empty record,
    // so the reads below still work.
    const card = cards[0] ?? {};
    const gym = rec(r.data.gym);
    const use = num(card.consume_discount);
    const type = num(card.card_type);
    const days = num(card.effective_days);
    // The cut to two comes before blank pictures are dropped, so a third record never fills a gap:
    // "a", "", "c" gives just "a".
    state.pictures = cards.slice(0, 2).map((c) => text(c.pic_url)).filter(Boolean);
    state.name = text(card.card_name);
    state.price = tenthsPrice(card.price, card.sell_discount);
    // A discount counts in tenths, so 10 is the full price and gets no badge, while 8 gives "8折".
    // A value that is not a number gives none either.
    state.badge = Number.isFinite(use) && use !== 10 ? text(card.consume_discount) + '折' : '';
    state.kind = KINDS[type] ?? '';
    state.periodNote = type === PERIOD_CARD;
    // Zero days means the card ends on a fixed date, which is shown instead. With 30 the text is
    // "30天", and without a number it stays empty.
    state.validity = days === 0 ? text(card.fixed_deadline) : Number.isFinite(days) ? text(card.effective_days) + '天' : '';
    state.venues = records(r.data.venues).map((v) => text(v.venue_name) + NBSP2).join('');
    state.gymName = text(gym.name);
    state.address = text(gym.address);
    state.phone = text(gym.linkPhone);
    state.content = text(card.content);
    state.load = 'done';
    // Restarted last, once the pictures are in the state.
    slider.restart();
  }

  const handlers = {
    map: () => openMap(ctx, { name: state.gymName, address: state.address }),
    dial: () => callGym(ctx, state.phone),
    // The purchase screen opens only for a logged-in member; otherwise this handler opens nothing
    // itself.
    async buy() {
      const check = await ctx.silentGate();
      if (check.logined) void ctx.open('template/template/card/buy-card', { cardId: cardId ?? '' });
    },
  };

  return { state, handlers, start: load };
});
