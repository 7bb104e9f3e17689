// Course detail: pictures, price, schedule, contacts and description; "立即购买" leads a member
// to the enrolment order.

import { reactive } from 'vue';
import { CLASS_GAP, salePrice } from '@/frame/rules/courseText';
import { formatDate } from '@/frame/rules/date';
import type { LoadState } from '@/frame/service/load';
import { callGym, openMap, sliderTimer } from '@/frame/rules/detailParts';
import type { Id } from '@/frame/host/names';
import { list, num, rec, records, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';
import { splitPictures } from '@/frame/service/arventApp';
import { NETWORK_ERROR } from '@/frame/rules/texts';
import { openingCall } from '@/launch/openingCalls';

/**
 * Pairs a class record's weekday field with its label. The order here is the order in which the
 * weekdays are shown.
 */
const DAYS = [
  ['monday', '星期一'],
  ['tuesday', '星期二'],
  ['wednesday', '星期三'],
  ['thursday', '星期四'],
  ['friday', '星期五'],
  ['saturday', '星期六'],
  ['sunday', '星期日'],
] as const;

/** Sale price: list price × discount tenths × 0.1; no discount (or 0) is full price. */

/** The course has no class schedule to show when the service says isPrivate false. */
export function hasSchedule(isPrivate: unknown): boolean {
  // Only these four spellings of false hide the schedule. Anything else, including a missing
  // value, null or an empty text, counts as having one.
  return !(isPrivate === false || isPrivate === 0 || isPrivate === '0' || isPrivate === 'false');
}

export interface Params {
  courseId: Id;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const state = reactive({
    load: 'loading' as LoadState,
    pictures: [] as string[],
    slideTick: 0,
    name: '',
    price: '',
    typeName: '',
    checkDate: '',
    period: '',
    classes: [] as string[],
    weekdays: [] as string[],
    schedule: true,
    address: '',
    tel: '',
    desc: '',
    buying: false,
  });
  /** Kept for the order screen. */
  let gymName = '';
  // Stays empty until a load succeeds, and also after it when the course has no classes.
  let amount = '';
  const slider = sliderTimer(ctx, state);

  async function load() {
    // openingCall supplies the leading arguments of the post, path and fields, from the screen's
    // name and params; the waiting option is added here.
    const r = await ctx.post(...openingCall('template/template/course/course', ctx.params), { waiting: true });
    if (!r.ok) {
      // The texts keep their empty starting values and `buy` stays usable, so after a failure the
      // order screen opens with the courseId and three empty texts.
      state.load = 'failed';
      return ctx.toast(NETWORK_ERROR);
    }
    const course = rec(r.data.course);
    // The course's own class list wins, even when it is empty; the list at the top of the reply is
    // read only when the course carries no array.
    const classes = records(Array.isArray(course.list) ? course.list : r.data.list);
    const limit = text(course.limitCount);
    state.pictures = splitPictures(course.pics);
    state.name = text(course.lessonName);
    state.price = salePrice(course.price, course.discount);
    state.typeName = text(course.typeName);
    state.checkDate = formatDate(course.checkDate, 'yyyy-MM-dd');
    state.period = `${formatDate(course.beginDate, 'yyyy-MM-dd')} 至 ${formatDate(course.endDate, 'yyyy-MM-dd')}`;
    // The limit belongs to the whole course and is repeated on each line: 09:30 to 11:30 with 8
    // applicants and a limit of 12 ends in 8/12.
    state.classes = classes.map((k) => `${text(k.beginTime)}-${text(k.endTime)}${CLASS_GAP}${text(k.applyCount)}/${limit}`);
    const first = classes[0];
    // A weekday field of 0 means the class is held that day. Only the first class is looked at, so
    // other classes on different days do not add to the list.
    state.weekdays = first ? DAYS.filter(([key]) => num(first[key]) === 0).map(([, label]) => label) : [];
    state.schedule = hasSchedule(course.isPrivate);
    state.address = text(course.gymAddr);
    state.tel = course.tel === null || course.tel === undefined ? '' : text(course.tel);
    state.desc = text(course.lessonDesc);
    gymName = text(course.gymName);
    // The class size is passed on only when there is a class to enrol in; otherwise the order
    // screen receives an empty text.
    amount = list(classes).length > 0 ? limit : '';
    state.load = 'done';
    // Restarted only after the new pictures are in the state.
    slider.restart();
  }

  const handlers = {
    map: () => openMap(ctx, { name: gymName, address: state.address }),
    dial: () => callGym(ctx, state.tel),
    async buy() {
      // The flag is tested and set before the first await, so a second tap made while the login
      // check or the opening is still running does nothing.
      if (state.buying) return;
      state.buying = true;
      try {
        const check = await ctx.silentGate();
        if (!check.logined) return;
        await ctx.open('template/template/course/choose-student', {
          courseId: ctx.params.courseId ?? '',
          gymName,
          typeName: state.typeName,
          amount,
        });
      } finally {
        // Runs on every way out, including the early return for a logged-out member and a thrown
        // error, so the button cannot stay blocked.
        state.buying = false;
      }
    },
  };

  return { state, handlers, start: load };
});
