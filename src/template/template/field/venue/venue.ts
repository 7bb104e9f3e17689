// Venue detail: pictures, availability of today and tomorrow, contacts, services, booking entry.

import { reactive } from 'vue';
import { openMap } from '@/frame/maps';
import type { Id } from '@/frame/names';
import { num, rec, text } from '@/frame/read';
import type { LoadState } from '@/frame/load';
import { defineScreen, type ScreenContext, type TimerId } from '@/frame/screen';
import { splitPictures } from '@/frame/settings';
import { NETWORK_ERROR } from '@/frame/texts';
import { openingCall } from '@/launch/launchCalls';

export interface Params {
  venueId: Id;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const venueId = ctx.params.venueId;
  const state = reactive({
    load: 'loading' as LoadState,
    pictures: [] as string[],
    slideTick: 0,
    title: '',
    today: { day: '', left: '' },
    tomorrow: { day: '', left: '' },
    address: '',
    tel: '',
    bus: '',
    service: '',
    soldOut: false,
  });
  let slider: TimerId | null = null;
  /** The gym's name and address apart, for the map's search. */
  let place = { name: '', address: '' };

  async function load() {
    const r = await ctx.post(...openingCall('template/template/field/venue', ctx.params), { waiting: true });
    if (!r.ok) {
      state.load = 'failed';
      return ctx.toast(NETWORK_ERROR);
    }
    const venue = rec(r.data.venue);
    const count = rec(r.data.count);
    const today = rec(count.toDay);
    const tomorrow = rec(count.Tomorrow);
    state.title = `${text(venue.name)} - ${text(venue.venue_name)}`;
    state.today = { day: `${text(today.day)} ${text(today.week)}`, left: `剩余 ${text(today.count)}` };
    state.tomorrow = { day: `${text(tomorrow.date)} ${text(tomorrow.week)}`, left: `剩余 ${text(tomorrow.count)}` };
    state.address = text(venue.name) + text(venue.address);
    place = { name: text(venue.name), address: text(venue.address) };
    state.tel = text(venue.tel);
    state.bus = text(venue.bus);
    state.service = text(venue.service);
    state.pictures = splitPictures(venue.picture);
    ctx.clearTimer(slider);
    slider = state.pictures.length > 1 ? ctx.every(3000, () => void state.slideTick++) : null;
    state.load = 'done';
    // Missing counts are not "sold out": only counts the service gave as 0 or less are.
    const left = (c: unknown) => num(c);
    if (left(today.count) <= 0 && left(tomorrow.count) <= 0) {
      state.soldOut = true;
      ctx.toast('场地已售罄');
    }
  }

  const handlers = {
    map: () => openMap(ctx, place),
    async dial() {
      if (!state.tel) return;
      const i = await ctx.confirm({ message: `是否拨打${state.tel}?`, title: '提示', buttons: ['拨打', '取消'], action: 0 });
      if (i === 0) ctx.platform.dial(state.tel);
    },
    book() {
      if (state.soldOut) return;
      void ctx.open('template/template/field/venue-field', { venueId: venueId ?? '', gymName: state.title });
    },
  };

  return { state, handlers, start: load };
});
