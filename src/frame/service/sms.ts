// The SMS code button shared by the account screens: the code request and its answers, and the
// 60-second count-down that keeps the button disabled after a code was sent.

import { reactive } from 'vue';
import type { Fields } from './call';
import { num, text } from './read';
import type { ScreenContext, TimerId } from '@/frame/host/screen';

export const SMS_NETWORK_ERROR = '获取短信验证码网络错误，稍后重试';
const COUNT_FROM = 60;

/** What the member sees for each answered `code`; `msg` shows the answer's own text. */
export type CodeTexts = Record<number, string | { msg: true }>;

/** The answers of /service/user/sendSMS. */
export const SEND_SMS_TEXTS: CodeTexts = {
  400: '手机格式不正确',
  302: { msg: true },
  500: '短信发送失败，确认手机格式是否正确',
};

export interface CodeButton {
  /** caption and disabled, for the view; `busy` while a request is out (no double send). */
  readonly state: { caption: string; disabled: boolean; busy: boolean };
  /** Sends a code request; the count-down starts only when the service answers 200. */
  request(path: string, fields: Fields, texts?: CodeTexts): Promise<void>;
  /** Starts the count-down (60 down to 1, then the restored caption). */
  start(): void;
}

export function codeButton(ctx: ScreenContext, restored: string): CodeButton {
  const state = reactive({ caption: '获取验证码', disabled: false, busy: false });
  let counter = COUNT_FROM;
  let timer: TimerId | null = null;

  function tick() {
    if (counter > 0) {
      state.disabled = true;
      state.caption = `重新发送(${counter})`;
      counter--;
      timer = ctx.after(1000, tick);
    } else {
      state.disabled = false;
      state.caption = restored;
      counter = COUNT_FROM;
      timer = null;
    }
  }

  const start = () => {
    if (timer === null) tick();
  };

  return {
    state,
    start,
    async request(path, fields, texts = SEND_SMS_TEXTS) {
      if (state.disabled || state.busy) return;
      state.busy = true;
      try {
        const r = await ctx.post(path, fields);
        if (!r.ok) return ctx.toast(SMS_NETWORK_ERROR);
        const code = num(r.data.code);
        if (code === 200) return start();
        const shown = texts[code];
        if (typeof shown === 'string') ctx.toast(shown);
        else if (shown && text(r.data.msg)) ctx.toast(text(r.data.msg));
      } finally {
        state.busy = false;
      }
    },
  };
}

/** Refusals of the account forms before anything is sent. */
export const FORM_TEXTS = {
  phone: '请输入正确的手机号',
  code: '请输入短信验证码',
  confirm: '确认密码与设置密码不一致',
  userPhone: '用户手机号格式不正确',
} as const;

/** What the phone number change shows for a refused verification or change. */
export function phoneChangeRefusal(status: unknown): string {
  const n = num(status);
  if (n === 300) return '该手机账号已被使用';
  if (n === 400) return '验证码不正确';
  if (n === 500) return '更换手机号失败';
  return '未知错误';
}
