// The enrolment order: class, students and the service's total, then the payment.

import { reactive } from 'vue';
import { CLASS_GAP, salePrice } from '@/frame/rules/courseText';
import { formatDate } from '@/frame/rules/date';
import { ALIPAY, createPayment, payable, WXPAY } from '@/frame/service/payment';
import type { Id, NoParams } from '@/frame/host/names';
import { isNumber, num, rec, records, sameValue, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';
import { splitPictures } from '@/frame/service/arventApp';
import { NETWORK_ERROR } from '@/frame/rules/texts';

export const TOO_MANY = '超出可报名数量';

/**
 * One date of a scheduled course. applyCount is the number of places already taken; the label
 * shows it against the limit, as in "8/12".
 */
interface ClassOption {
  id: string;
  label: string;
  range: string;
  applyCount: number;
}

/**
 * Builds the complete initial state with new arrays on every call. A restart assigns this over the
 * old state, so any field added here is reset as well.
 */
function fresh(typeName: string) {
  return {
    typeName,
    lessonName: '',
    picture: '',
    price: '',
    listPrice: '',
    address: '',
    schedule: false,
    classes: [] as ClassOption[],
    chosenClass: 0,
    classSheet: false,
    students: [] as { id: string | number; name: string }[],
    /** Highlighted students, by index into students. */
    chosen: [] as number[],
    studentSheet: false,
    studentRow: '',
    count: 0,
    total: '0元',
    promotion: '',
    pay: WXPAY,
    submitting: false,
  };
}

export interface Params {
  courseId: Id;
  gymName: string;
  typeName: string;
  /** The class size limit, as the course answered it; "" when there are no classes. */
  amount: Id;
}

export interface Events {
  /** A student was added or deleted: the screen starts again. */
  refreshList: NoParams;
}

/**
 * The screen loads classes and students side by side, lets the member choose, asks the service for
 * the total when the chooser is confirmed, and orders on submit. The total shown is always the
 * service's answer, not a local sum.
 */
export default defineScreen((ctx: ScreenContext<Params>) => {
  const courseId = text(ctx.params.courseId);
  const amount = num(ctx.params.amount);
  const state = reactive(fresh(text(ctx.params.typeName)));
  const payment = createPayment(ctx);
  /** Answers of a start that a restart has replaced are dropped. */
  let generation = 0;

  // Undefined when the list is empty, which the callers must handle.
  function chosenClass(): ClassOption | undefined {
    return state.classes[state.chosenClass];
  }

  /**
   * How many students may be chosen: the free places of the chosen class of a scheduled course,
   * or the class size of one without a schedule; no limit when the class size is not known.
   */
  function canSell(): number {
    if (!Number.isFinite(amount)) return Infinity;
    if (!state.schedule) return amount;
    const k = chosenClass();
    // With a limit of 12 and 11 taken this gives 1. A class with more taken than the limit gives
    // 0, not a negative number.
    return k ? Math.max(0, amount - k.applyCount) : 0;
  }

  // The caller passes the generation it started with. If a restart happened during the call, the
  // answer is dropped before it can write state or show a toast.
  async function loadClasses(mine: number) {
    const r = await ctx.post('/service/course/choose', { courseId }, { waiting: true });
    if (mine !== generation) return;
    if (!r.ok) return ctx.toast(NETWORK_ERROR);
    if (!sameValue(r.data.status, 200)) return ctx.toast(text(r.data.msg));
    const course = rec(r.data.course);
    const amountText = text(ctx.params.amount);
    state.classes = records(r.data.lessonDates).map((d) => {
      const range = `${formatDate(d.beginTime, 'hh:mm')}-${formatDate(d.endTime, 'hh:mm')}`;
      // The label shows the count and limit as received, while the number kept for the limit check
      // falls back to 0 when it is not numeric.
      return { id: text(d.id), range, label: `${range}${CLASS_GAP}${text(d.applyCount)}/${amountText}`, applyCount: num(d.applyCount) || 0 };
    });
    state.chosenClass = 0;
    state.picture = splitPictures(course.pics)[0] ?? '';
    state.lessonName = text(course.lessonName);
    state.typeName = text(course.typeName);
    state.price = salePrice(course.price, course.discount);
    state.listPrice = text(course.price);
    // The flag is accepted as a boolean, a number or text; any other value, a missing one
    // included, means no schedule.
    state.schedule = [true, 1, '1', 'true'].includes(r.data.isPrivate as never);
    state.address = state.schedule ? text(course.venueName) + text(course.fieldName) : '';
  }

  async function loadStudents(mine: number) {
    const r = await ctx.post('/service/my-center/students', { app_token: ctx.token.get() }, { waiting: true });
    if (mine !== generation) return;
    if (!r.ok) return ctx.toast(NETWORK_ERROR);
    if (!sameValue(r.data.status, 200)) return ctx.toast(text(r.data.msg));
    // A numeric id stays a number and anything else becomes text.
    state.students = records(r.data.stus).map((s) => ({ id: typeof s.id === 'number' ? s.id : text(s.id), name: text(s.name) }));
  }

  // The generation goes up before the reset, so answers still under way can no longer write into
  // the new state. Each loader reports its own failure, and the other list still fills.
  function start() {
    const mine = ++generation;
    Object.assign(state, fresh(text(ctx.params.typeName)));
    return Promise.all([loadClasses(mine), loadStudents(mine)]);
  }

  const handlers = {
    openClasses() {
      // Without a schedule or without classes there is nothing to choose, so the sheet stays
      // closed.
      if (state.schedule && state.classes.length) state.classSheet = true;
    },
    closeClasses: () => void (state.classSheet = false),
    chooseClass(index: number) {
      // An index out of range keeps the current class, but the sheet closes either way.
      if (index >= 0 && index < state.classes.length) state.chosenClass = index;
      state.classSheet = false;
    },
    openStudents: () => void (state.studentSheet = true),
    closeStudents: () => void (state.studentSheet = false),
    async toggleStudent(index: number) {
      if (index < 0 || index >= state.students.length) return;
      const at = state.chosen.indexOf(index);
      // Taking a student off comes before the limit check, so it works even when the class is
      // full.
      if (at >= 0) return void state.chosen.splice(at, 1);
      if (state.chosen.length + 1 > canSell()) return ctx.alert(TOO_MANY);
      state.chosen.push(index);
      // Keeps list order whatever the order of taps: 2 then 0 becomes 0, 2. The names shown and
      // the ids sent both follow it.
      state.chosen.sort((a, b) => a - b);
    },
    addStudent() {
      // The chooser would otherwise stay over the add screen.
      state.studentSheet = false;
      void ctx.open('template/user/student-add');
    },
    // Confirms the chooser and asks for the total. The sheet is marked closed before the call, so
    // a second tap does not ask twice.
    async done() {
      if (!state.studentSheet) return;
      state.studentSheet = false;
      const picked = state.chosen.map((i) => state.students[i]);
      state.studentRow = picked.map((s) => s.name).join(',');
      state.count = picked.length;
      // There is no return here: the total for 0 students is still requested and replaces the
      // earlier one.
      if (state.count === 0) ctx.toast('请选择报名学员');
      const k = chosenClass();
      const fields = state.schedule
        ? { lessonId: k ? k.id : '0', courseId: '0', stuNum: state.count }
        : { lessonId: '0', courseId, stuNum: state.count };
      const mine = generation;
      const r = await ctx.post('/service/course/promotionmoney', fields, { waiting: true });
      if (mine !== generation) return;
      if (!r.ok) return ctx.toast(NETWORK_ERROR);
      if (!sameValue(r.data.status, 200)) return ctx.toast(text(r.data.msg));
      const total = num(r.data.promotionPrice);
      // A price of 3000 reads "3000.00元"; one that is not a number reads "0.00元".
      state.total = `${Number.isFinite(total) ? total.toFixed(2) : '0.00'}元`;
      const promotion = rec(r.data.promotion);
      const sale = promotion.saleMoney;
      // Only a missing or empty threshold hides the line. With 2000 and 200 it reads "满2000减200".
      state.promotion = sale === null || sale === undefined || sale === '' ? '' : `满${text(sale)}减${text(promotion.cutMoney)}`;
    },
    // Any code other than Alipay's selects WeChat Pay.
    choosePay: (code: number) => void (state.pay = code === ALIPAY ? ALIPAY : WXPAY),
    // The flag is set before the first await to stop a double tap. Every exit that should allow
    // another try has to clear it itself, as there is no finally block.
    async submit() {
      if (state.submitting) return;
      state.submitting = true;
      const check = await ctx.silentGate();
      if (!check.logined) return void (state.submitting = false);
      if (state.chosen.length === 0) {
        state.submitting = false;
        return ctx.alert('未选中学员');
      }
      const k = chosenClass();
      // Held in a constant so that the status sent, the check of the pay data and the payment use
      // the same channel, even if the member switches it during the call.
      const code = state.pay;
      const mine = generation;
      const r = await ctx.post(
        '/service/course/confirmOrder',
        {
          lessonDateId: state.schedule ? (k ? k.id : '') : courseId,
          isprivate: state.schedule ? '1' : '0',
          'studIds[]': state.chosen.map((i) => state.students[i].id),
          status: String(code),
          app_token: ctx.token.get(),
        },
        { waiting: true },
      );
      // The flag needs no clearing here, because the restart has already reset it with the rest of
      // the state.
      if (mine !== generation) return;
      // An answer of 200 without pay data usable for the chosen channel is reported like a failed
      // call.
      if (!r.ok || (isNumber(r.data.status, 200) && !payable(code, r.data))) {
        state.submitting = false;
        return ctx.toast(NETWORK_ERROR);
      }
      if (!isNumber(r.data.status, 200)) {
        state.submitting = false;
        return ctx.toast(text(r.data.msg));
      }
      // Not awaited, and submitting stays true, so the button remains blocked until a restart
      // resets the state.
      void payment.afterOrder(code, r.data);
    },
  };

  // The same start serves the opening and the refreshList event, so both give the same fresh
  // screen.
  return { state, handlers, start, events: { refreshList: start } };
});
