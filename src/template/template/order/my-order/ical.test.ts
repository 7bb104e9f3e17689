import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { zonedTime } from '@/frame/date';
import { calendarEvents } from '@/frame/orderTimes';
import { icalendar } from './ical';

const booking = {
  orderNo: 'VM202612231030050001',
  gymName: '星河体育中心',
  status: 1,
  type: 1,
  orderItems: [
    { itemName: '1号场 2026-12-23 23:00-00:00', venueName: '羽毛球馆' },
    { itemName: '1号场 2026-12-24 00:00-01:00', venueName: '羽毛球馆' },
  ],
};
const NOW = Date.UTC(2026, 11, 20, 2, 0, 0);

/** Unfolded content lines of one component. */
function lines(text: string, component: string): string[] {
  const all = text.split('\r\n').reduce<string[]>((out, l) => (l.startsWith(' ') ? (out[out.length - 1] += l.slice(1), out) : [...out, l]), []);
  const blocks: string[][] = [];
  let cur: string[] | null = null;
  for (const l of all) {
    if (l === `BEGIN:${component}`) cur = [];
    else if (l === `END:${component}`) {
      blocks.push(cur!);
      cur = null;
    } else cur?.push(l);
  }
  return blocks.flat();
}

/** Start and end instants of every event, read back by a calendar parser with the file's own zone. */
function parsed(text: string) {
  const cal = new ICAL.Component(ICAL.parse(text));
  for (const tz of cal.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
  return cal.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v);
    return { start: e.startDate.toJSDate().getTime(), end: e.endDate.toJSDate().getTime(), summary: e.summary, location: e.location, description: e.description };
  });
}

describe('an order in the calendar', () => {
  it('writes two slots across midnight on the service clock, whatever the phone zone', () => {
    const events = calendarEvents(booking, NOW);
    expect(events.map((e) => [e.start, e.end])).toEqual([
      [zonedTime(2026, 12, 23, 23, 0, 0, 'Asia/Shanghai'), zonedTime(2026, 12, 24, 0, 0, 0, 'Asia/Shanghai')],
      [zonedTime(2026, 12, 24, 0, 0, 0, 'Asia/Shanghai'), zonedTime(2026, 12, 24, 1, 0, 0, 'Asia/Shanghai')],
    ]);
    expect(events[0].start).toBe(Date.UTC(2026, 11, 23, 15, 0));
    const text = icalendar(events, { zone: 'Asia/Shanghai', now: NOW, host: 'com.velmora.members' });
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.split('\r\n').every((l) => new TextEncoder().encode(l).length <= 75)).toBe(true);
    expect(lines(text, 'VTIMEZONE')).toEqual(['TZID:Asia/Shanghai', 'BEGIN:STANDARD', expect.stringMatching(/^DTSTART:\d{8}T\d{6}$/), 'TZOFFSETFROM:+0800', 'TZOFFSETTO:+0800', 'END:STANDARD']);
    expect(lines(text, 'VEVENT').filter((l) => !/^(BEGIN|END|ACTION|TRIGGER):|^DESCRIPTION:羽毛球馆/.test(l))).toEqual([
      'UID:VM202612231030050001-1@com.velmora.members',
      'DTSTAMP:20261220T020000Z',
      'DTSTART;TZID=Asia/Shanghai:20261223T230000',
      'DTEND;TZID=Asia/Shanghai:20261224T000000',
      'SUMMARY:羽毛球馆 1号场',
      'LOCATION:星河体育中心 羽毛球馆',
      'DESCRIPTION:订单编号：VM202612231030050001',
      'UID:VM202612231030050001-2@com.velmora.members',
      'DTSTAMP:20261220T020000Z',
      'DTSTART;TZID=Asia/Shanghai:20261224T000000',
      'DTEND;TZID=Asia/Shanghai:20261224T010000',
      'SUMMARY:羽毛球馆 1号场',
      'LOCATION:星河体育中心 羽毛球馆',
      'DESCRIPTION:订单编号：VM202612231030050001',
    ]);
    expect(lines(text, 'VALARM')).toEqual(['ACTION:DISPLAY', 'DESCRIPTION:羽毛球馆 1号场', 'TRIGGER:-PT1H', 'ACTION:DISPLAY', 'DESCRIPTION:羽毛球馆 1号场', 'TRIGGER:-PT1H']);
    expect(parsed(text)).toEqual(
      events.map((e) => ({ start: e.start, end: e.end, summary: '羽毛球馆 1号场', location: '星河体育中心 羽毛球馆', description: '订单编号：VM202612231030050001' })),
    );
  });

  it('defines a zone with daylight saving so that a parser finds the same instants', () => {
    const zone = 'America/New_York';
    const events = [
      { start: zonedTime(2026, 3, 8, 1, 30, 0, zone), end: zonedTime(2026, 3, 8, 3, 30, 0, zone), summary: 'a, b; c\\d', location: '', orderNo: 'N1' },
      { start: zonedTime(2026, 11, 1, 0, 30, 0, zone), end: zonedTime(2026, 11, 1, 3, 0, 0, zone), summary: '长'.repeat(60), location: '', orderNo: 'N1' },
    ];
    const text = icalendar(events, { zone, now: NOW, host: 'h' });
    expect(lines(text, 'DAYLIGHT')).toContain('TZOFFSETTO:-0400');
    expect(lines(text, 'STANDARD')).toContain('TZOFFSETTO:-0500');
    const back = parsed(text);
    expect(back.map((e) => [e.start, e.end])).toEqual(events.map((e) => [e.start, e.end]));
    expect(back.map((e) => e.summary)).toEqual(events.map((e) => e.summary));
  });

  it.each([
    ['an unpaid booking', { ...booking, status: 0 }],
    ['a cancelled booking', { ...booking, status: 2 }],
    ['a course order', { ...booking, type: 2 }],
    ['a slot name without a time', { ...booking, orderItems: [{ itemName: '1号场' }] }],
  ])('offers nothing for %s', (_, order) => {
    expect(calendarEvents(order, NOW)).toEqual([]);
  });

  it('takes an activity ticket from its dates', () => {
    const e = calendarEvents({ ...booking, type: 3, status: 5, orderItems: [{ itemName: '新年音乐会', activityBeginTime: '2026-12-31 19:30:00', activityEndTime: '2026-12-31 21:30:00' }] }, NOW);
    expect(e).toEqual([{ start: Date.UTC(2026, 11, 31, 11, 30), end: Date.UTC(2026, 11, 31, 13, 30), summary: '新年音乐会', location: '星河体育中心', orderNo: booking.orderNo }]);
  });

  // The slots end at 00:00 and 01:00 on 24 December in Shanghai (16:00 and 17:00 UTC on the 23rd),
  // the concert at 21:30 on the 31st (13:30 UTC).
  const concert = { ...booking, type: 3, status: 5, orderItems: [{ itemName: '新年音乐会', activityBeginTime: '2026-12-31 19:30:00', activityEndTime: '2026-12-31 21:30:00' }] };
  it.each([
    ['before both slots', booking, Date.UTC(2026, 11, 23, 14, 59), 2],
    ['after the first slot ended', booking, Date.UTC(2026, 11, 23, 16, 0), 1],
    ['during the second slot', booking, Date.UTC(2026, 11, 23, 16, 30), 1],
    ['after both slots', booking, Date.UTC(2026, 11, 23, 17, 0), 0],
    ['a minute before the concert ends', concert, Date.UTC(2026, 11, 31, 13, 29), 1],
    ['once the concert is over', concert, Date.UTC(2026, 11, 31, 13, 30), 0],
  ])('keeps only the events not yet over: %s', (_, order, now, kept) => {
    expect(calendarEvents(order, now)).toHaveLength(kept);
  });
});
