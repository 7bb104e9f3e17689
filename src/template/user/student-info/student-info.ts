// One student: loaded for editing, saved, or deleted after the member confirms.

import { reactive } from 'vue';
import type { LoadState } from '@/frame/service/load';
import { num, rec, sameValue, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';
import { useStudentForm } from '@/frame/rules/studentForm';
import type { Id } from '@/frame/host/names';
import { NETWORK_ERROR } from '@/frame/rules/texts';

/**
 * Loads one student's record into the shared form, then sends the form back as a save or only the
 * id as a delete. The returned start runs load, which fills the form through f; save and remove
 * share the busy flag, which load leaves alone. Each path passes the expired-token gate before its
 * request, then answers a failed transport and a status other than 200 with different toasts. Both
 * successes tell the student list to reload; a delete also tells the course's student chooser and
 * closes the screen.
 */
export interface Params {
  stuId: Id;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const stuId = ctx.params.stuId ?? '';
  const f = useStudentForm(ctx);
  f.setSex(0);
  const state = reactive({ form: f.form, load: 'loading' as LoadState, busy: false });

  async function load() {
    const check = await ctx.expiredGate();
    if (!check.logined) return;
    const r = await ctx.post('/service/my-center/students/edit', { app_token: ctx.token.get(), id: text(stuId) }, { waiting: true });
    if (!r.ok) {
      state.load = 'failed';
      return ctx.toast(NETWORK_ERROR);
    }
    if (!sameValue(r.data.status, 200)) {
      state.load = 'failed';
      return ctx.toast(text(r.data.msg));
    }
    const s = rec(r.data.student);
    f.form.name = text(s.name);
    f.setSex(num(s.sex));
    f.form.idCard = text(s.idCard);
    f.form.tel = text(s.tel);
    state.load = 'done';
  }

  /** One save or delete at a time, so a double tap sends one call. */
  async function once(action: () => Promise<unknown>) {
    // A second call is dropped, not queued. The flag is set before the first await, so two taps in
    // a row cannot both pass.
    if (state.busy) return;
    state.busy = true;
    try {
      await action();
    } finally {
      // Runs after early returns and throws too; otherwise a failed check would leave both buttons
      // dead.
      state.busy = false;
    }
  }

  const handlers = {
    chooseSex: () => f.chooseSex(),
    type: (field: 'name' | 'idCard' | 'tel', value: string) => f.type(field, value),
    save: () =>
      once(async () => {
        const check = await ctx.expiredGate();
        if (!check.logined) return;
        const fields = f.checked();
        if (!fields) return;
        // The form fields are spread last, so one named id or app_token would replace the value
        // before it.
        const r = await ctx.post('/service/my-center/students/editSave', { app_token: ctx.token.get(), id: text(stuId), ...fields }, { waiting: true });
        if (!r.ok) return ctx.toast(NETWORK_ERROR);
        if (!sameValue(r.data.status, 200)) return ctx.toast(text(r.data.msg));
        ctx.toast('保存成功');
        ctx.send('template/user/student-list', 'refreshList');
      }),
    remove: () =>
      once(async () => {
        // Deleting cannot be undone, so the member confirms it first.
        const i = await ctx.confirm({ message: `确定删除学员${f.form.name}吗？`, title: '提示', buttons: ['删除', '取消'], action: 0 });
        // 0 is the first button, 删除; any other answer ends here with nothing sent.
        if (i !== 0) return;
        const check = await ctx.expiredGate();
        if (!check.logined) return;
        const r = await ctx.post('/service/my-center/students/delete', { app_token: ctx.token.get(), id: text(stuId) }, { waiting: true });
        if (!r.ok) return ctx.toast(NETWORK_ERROR);
        if (!sameValue(r.data.status, 200)) return ctx.toast(text(r.data.msg));
        ctx.toast('删除成功');
        ctx.send('template/user/student-list', 'refreshList');
        ctx.send('template/template/course/choose-student', 'refreshList');
        ctx.close();
      }),
  };

  return { state, handlers, start: load };
});
