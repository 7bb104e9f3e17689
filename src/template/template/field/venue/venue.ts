// Venue detail: pictures, availability of today and tomorrow, contacts, services, booking entry.

import { reactive } from 'vue';
import { callGym, openMap, sliderTimer } from '@/frame/rules/detailParts';
import type { Id } from '@/frame/host/names';
import { num, rec, text } from '@/frame/service/read';
import type { LoadState } from '@/frame/service/load';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';
import { splitPictures } from '@/frame/service/arventApp';
import { NETWORK_ERROR } from '@/frame/rules/texts';
import { openingCall } from '@/launch/openingCalls';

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
  const slider = sliderTimer(ctx, state);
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
    slider.restart();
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
    dial: () => callGym(ctx, state.tel),
    book() {
      if (state.soldOut) return;
      void ctx.open('template/template/field/venue-field', { venueId: venueId ?? '', gymName: state.title });
    },
  };

  return { state, handlers, start: load };
});
