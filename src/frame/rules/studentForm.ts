// The student form shared by the add and edit screens: the four rows, the sex picker and the
// checks made before saving.

import { reactive } from 'vue';
import { regExp } from './regExp';
import type { ScreenContext } from '@/frame/host/screen';

export const SEXES = ['男', '女', '保密'] as const;

export const sexText = (code: number): string => SEXES[code - 1] ?? '';

export function useStudentForm(ctx: ScreenContext) {
  const form = reactive({ name: '', sex: 1, sexText: sexText(1), idCard: '', tel: '' });

  function setSex(code: number) {
    form.sex = code;
    form.sexText = sexText(code);
  }

  return {
    form,
    setSex,
    type(field: 'name' | 'idCard' | 'tel', value: string) {
      form[field] = String(value);
    },
    async chooseSex() {
      const i = await ctx.listPicker([...SEXES], '性别');
      if (i >= 0 && i < SEXES.length) setSex(i + 1);
    },
    /** The fields to send, or null after telling the member what is wrong. */
    checked(): { name: string; sex: number; idCard: string; tel: string } | null {
      const name = form.name.trim();
      if (!name) return ctx.toast('姓名不能为空'), null;
      const idCard = form.idCard.trim();
      if (!regExp.isIdCard(idCard)) return ctx.toast('请填写正确的身份证'), null;
      // The phone is checked as typed: a stray blank is refused, not trimmed away.
      if (!regExp.isPhone(form.tel)) return ctx.toast('请填写正确的手机号联系电话'), null;
      return { name, sex: form.sex, idCard, tel: form.tel };
    },
  };
}
