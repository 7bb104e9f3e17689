// Adding a student; the screen that opened this one is told to reload.

import { reactive } from 'vue';
import { sameValue, text } from '@/frame/service/read';
import { defineScreen } from '@/frame/host/screen';
import { useStudentForm } from '@/frame/rules/studentForm';
import { NETWORK_ERROR } from '@/frame/rules/texts';

export default defineScreen((ctx) => {
  const f = useStudentForm(ctx);
  const state = reactive({ form: f.form, saving: false });

  const handlers = {
    chooseSex: () => f.chooseSex(),
    type: (field: 'name' | 'idCard' | 'tel', value: string) => f.type(field, value),
    async save() {
      if (state.saving) return;
      // Set before the first await, so a second tap during the login check or the request returns
      // at once.
      state.saving = true;
      try {
        const check = await ctx.expiredGate();
        if (!check.logined) return;
        // Examined only after the login check has passed. No result means a field was refused, and
        // nothing is sent.
        const fields = f.checked();
        if (!fields) return;
        const r = await ctx.post('/service/my-center/students/saveAsyn', { app_token: ctx.token.get(), ...fields }, { waiting: true });
        if (!r.ok) return ctx.toast(NETWORK_ERROR);
        if (!sameValue(r.data.status, 200)) return ctx.toast(text(r.data.msg));
        ctx.toast('添加成功');
        // The opener is looked up while this screen is still open and told only after it closes;
        // without one, nobody is told.
        const opener = ctx.opener();
        ctx.close();
        if (opener) ctx.send(opener, 'refreshList');
      } finally {
        // Runs on each way out, early returns included, so no refusal or failure leaves the form
        // locked.
        state.saving = false;
      }
    },
  };

  return { state, handlers };
});
