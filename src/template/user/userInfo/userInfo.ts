// The member's profile: picture, names, ID card and three choices. Choices and a new picture are
// saved one field at a time as they are made; the texts are saved together with "完成".

import { reactive } from 'vue';
import type { Json } from '@/frame/names';
import { regExp } from '@/frame/regExp';
import { num, rec, sameValue, text } from '@/frame/read';
import { defineScreen, type ScreenContext } from '@/frame/screen';
import type { LocalPicture } from '@/platform/types';

export const SEX = ['男', '女', '保密'];
export const EDUCATION = ['保密', '小学', '高中', '中专', '大专', '本科', '本科以上'];
export const INCOME = ['保密', '1000以下', '1000-5000', '5000-10000', '10000-30000', '30000以上'];

const PICKERS = {
  sex: { entries: SEX, type: 'userSex', label: '性别' },
  education: { entries: EDUCATION, type: 'userEdu', label: '学历' },
  income: { entries: INCOME, type: 'income', label: '月收入' },
} as const;
export type Picker = keyof typeof PICKERS;

const SAVE_FAILED = '网络错误，稍后重试';
/** Longer side of an uploaded picture, in pixels. */
const SIDE = 160;

/** The size a picture is sent at: its longer side at most 160 pixels, proportions kept. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  if (width > height && width > SIDE) return { width: SIDE, height: Math.round((height * SIDE) / width) };
  if (width <= height && height > SIDE) return { width: Math.round((width * SIDE) / height), height: SIDE };
  return { width, height };
}

/** The text of a code (1, 2, …) in its table; nothing for a missing or unknown code. */
const label = (entries: readonly string[], code: unknown) => entries[num(code) - 1] ?? '';

/** Opened by the personal centre with the member's profile record as the service gave it. */
export interface Params {
  userInfo: Json;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const user = rec(ctx.params.userInfo);
  const state = reactive({
    avatar: text(user.userLogo),
    nickName: text(user.nickName),
    realName: text(user.realName),
    idCard: text(user.idCard),
    chosen: { sex: label(SEX, user.sex), education: label(EDUCATION, user.education), income: label(INCOME, user.income) },
    saving: false,
    uploading: false,
  });
  /** The code last chosen in each picker on this screen; none at first, so the first choice saves. */
  const lastChosen: Record<Picker, number | null> = { sex: null, education: null, income: null };

  async function saveSingle(type: string, val: string | number) {
    const check = await ctx.expiredGate();
    if (!check.logined) return;
    const r = await ctx.post('/service/my-center/saveUserSingleInfo', { type, val, app_token: ctx.token.get() });
    if (!r.ok) return ctx.toast(SAVE_FAILED);
    if (!sameValue(r.data.status, 200)) ctx.toast(text(r.data.msg));
  }

  function leave() {
    ctx.refreshCenter();
    ctx.close();
  }

  async function changePicture() {
    const tapped = await ctx.actionSheet({ title: '修改用户头像', cancel: '取消', buttons: ['拍照', '从手机相册选择'] });
    if (tapped !== 1 && tapped !== 2) return;
    const pictures = ctx.platform.pictures;
    let picture: LocalPicture | null;
    try {
      picture = tapped === 1 ? await pictures.camera() : await pictures.gallery();
    } catch {
      // A cancel answers null; a failure is mostly a refused permission, which only the member can grant.
      return ctx.toast(tapped === 1 ? '无法使用相机，请在系统设置中允许访问' : '无法打开相册，请在系统设置中允许访问');
    }
    if (!picture) return;
    state.avatar = picture.path;
    let uploadFile: string;
    try {
      const natural = await pictures.size(picture);
      const size = scaledSize(natural.width, natural.height);
      uploadFile = await pictures.scaleToPngBase64(picture, size.width, size.height);
    } catch {
      return ctx.toast('无法读取这张图片，请换一张');
    }
    const r = await ctx.post('/app/upload', { uploadFile }, { imageServer: true, timeout: 10000 });
    if (!r.ok) return ctx.toast('网络异常，请稍后再试！');
    if (!sameValue(r.data.status, 200)) return ctx.toast(text(r.data.msg));
    await saveSingle('userLogo', text(r.data.url));
  }

  const handlers = {
    async pick(picker: Picker) {
      const { entries, type, label } = PICKERS[picker];
      const index = await ctx.listPicker([...entries], label);
      if (index < 0 || index >= entries.length) return;
      const code = index + 1;
      state.chosen[picker] = entries[index];
      const changed = code !== lastChosen[picker];
      lastChosen[picker] = code;
      if (changed) await saveSingle(type, code);
    },
    async picture() {
      if (state.uploading) return;
      state.uploading = true;
      try {
        await changePicture();
      } finally {
        state.uploading = false;
      }
    },
    async done() {
      if (state.saving) return;
      state.saving = true;
      try {
        const check = await ctx.expiredGate();
        if (!check.logined) return;
        const realName = state.realName.trim();
        const nickName = state.nickName.trim();
        const idCard = state.idCard.trim();
        if (!regExp.isIdCard(idCard)) return ctx.toast('请填写正确的身份证');
        const r = await ctx.post('/service/my-center/saveUserInfo', { nickName, idCard, realName, app_token: ctx.token.get() });
        if (!r.ok) return ctx.toast(SAVE_FAILED);
        if (sameValue(r.data.status, 200)) ctx.toast('保存成功');
        leave();
      } finally {
        state.saving = false;
      }
    },
  };

  return { state, handlers, back: leave };
});
