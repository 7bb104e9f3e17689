// /service/user, apart from logging in: SMS codes, registration, password reset, logout and
// feedback. Codes come from the SMS outbox (sms.ts) and are never part of an answer.

import type { FastifyInstance } from 'fastify';
import { regExp } from '../../src/frame/rules/regExp.ts';
import { endTokensOf, hashPassword, tokenDigest } from './auth.ts';
import type { ServiceContext } from '../http/context.ts';
import { memberOf } from '../http/memberHook.ts';
import { form, int, text, TOKEN, type FormOf } from '../http/schemas.ts';
import { SMS_PURPOSE, type CodeCheck, type SmsPurpose } from './sms.ts';

/**
 * Takes a phone number from SMS code to account: one route has a code sent, and registering or
 * resetting a password then has to pass the outbox check for the same number and purpose. The
 * phone number is trimmed before use, so both steps name the same one. Refusals are returned as
 * ordinary answers with a code or status in the body. Logout and feedback work from a login rather
 * than an SMS code.
 */
export const MOBILE = text({ maxLength: 32 });
export const CODE = text({ maxLength: 16 });
export const PASSWORD = text({ maxLength: 64 });

const SMS_FORM = { mobile: MOBILE, type: int({ min: 1, max: 3, plainMessage: true }) };
const RECOVERY_SMS_FORM = { mobile: MOBILE };
const REGISTER_FORM = { mobile: MOBILE, mobileCode: CODE, userPwd: PASSWORD };
const RESET_FORM = { mobile: MOBILE, keyCode: CODE, pwd: PASSWORD };
const LOGOUT_FORM = { token: TOKEN };
const FEEDBACK_FORM = { feedback: text({ maxLength: 2000 }), app_token: TOKEN };

const NOT_LOGGED_IN = { status: 401, msg: '您还未登录，请先登录' } as const;

export default async function registerAccount(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, now } = ctx;
  const outbox = ctx.smsOutbox;
  // Gives undefined when no row matches, which callers test for explicitly. The match is exact, so
  // the number must be trimmed first.
  const memberIdOf = (mobile: string) => db.prepare<[string], { id: number }>('SELECT id FROM members WHERE mobile = ?').get(mobile)?.id;
  // Blanks around a typed code are dropped, so " 1234 " is checked as "1234". The purpose must be
  // the one the code was sent for.
  const code = (mobile: string, purpose: SmsPurpose, given: string): CodeCheck => outbox.check(mobile, purpose, given.trim());

  app.post<{ Body: FormOf<typeof SMS_FORM> }>('/service/user/sendSMS', { schema: form(SMS_FORM) }, async (request) => {
    const mobile = request.body.mobile.trim();
    // The cast checks nothing at run time; the 1 to 3 range comes from SMS_FORM.
    const type = request.body.type as SmsPurpose;
    if (!regExp.isPhone(mobile)) return { code: 400, msg: '手机格式不正确' };
    const known = memberIdOf(mobile) !== undefined;
    // Registration needs an unknown number and the password purpose a known one, so a request that
    // cannot succeed sends no message.
    if (type === SMS_PURPOSE.register && known) return { code: 302, msg: '该手机号已经注册，请直接登录' };
    if (type === SMS_PURPOSE.password && !known) return { code: 302, msg: '账号不存在' };
    const sent = outbox.send(mobile, type, request.ip);
    return sent.sent ? { code: 200, msg: '验证码已发送' } : { code: 302, msg: sent.msg };
  });

  app.post<{ Body: FormOf<typeof RECOVERY_SMS_FORM> }>('/service/user/forgetPwsSms', { schema: form(RECOVERY_SMS_FORM) }, async (request) => {
    const mobile = request.body.mobile.trim();
    if (!regExp.isPhone(mobile)) return { code: 400, msg: '手机格式不正确' };
    if (memberIdOf(mobile) === undefined) return { code: 404, msg: '账号不存在' };
    // The purpose is fixed here because resetPwd checks its code under recovery; changing one
    // without the other would make the codes fail.
    const sent = outbox.send(mobile, SMS_PURPOSE.recovery, request.ip);
    return sent.sent ? { code: 200, msg: '验证码已发送' } : { code: 302, msg: sent.msg };
  });

  app.post<{ Body: FormOf<typeof REGISTER_FORM> }>('/service/user/doRegister', { schema: form(REGISTER_FORM) }, async (request) => {
    const mobile = request.body.mobile.trim();
    const password = request.body.userPwd;
    if (!regExp.isPhone(mobile)) return { code: '104', msg: '注册失败' };
    if (!regExp.isPwd(password)) return { code: '102', msg: '密码格式不正确' };
    if (memberIdOf(mobile) !== undefined) return { code: '103', msg: '该手机号已经注册' };
    // Comes after the format and account checks, so a request refused by those never reaches the
    // outbox check.
    const checked = code(mobile, SMS_PURPOSE.register, request.body.mobileCode);
    if (checked !== 'ok') return checked === 'expired' ? { code: '100', msg: '验证码已过期' } : { code: '101', msg: '验证码错误' };
    // Other requests can run during this await, so the lookup above does not guarantee that the
    // number is still free at the insert.
    const { hash, salt } = await hashPassword(password);
    try {
      db.prepare('INSERT INTO members (mobile, pwd_hash, pwd_salt, created_at) VALUES (?, ?, ?, ?)').run(mobile, hash, salt, now());
    } catch {
      // Two registrations of one number racing: the second finds it taken.
      return { code: '103', msg: '该手机号已经注册' };
    }
    return { code: '200', msg: '注册成功' };
  });

  app.post<{ Body: FormOf<typeof RESET_FORM> }>('/service/user/resetPwd', { schema: form(RESET_FORM) }, async (request) => {
    const mobile = request.body.mobile.trim();
    const memberId = memberIdOf(mobile);
    if (memberId === undefined) return { status: '404', msg: '账号不存在' };
    // Kept untrimmed, as doLogin also verifies the password exactly as typed; trimming only here
    // would lock out a member whose password ends in a blank.
    const password = request.body.pwd;
    // A password of blanks alone would let the account be entered with a space.
    if (password.trim() === '') return { status: '102', msg: '请输入新密码' };
    const checked = code(mobile, SMS_PURPOSE.recovery, request.body.keyCode);
    if (checked !== 'ok') return checked === 'expired' ? { status: '100', msg: '验证码已过期' } : { status: '101', msg: '验证码错误' };
    // Hashed before the transaction because a better-sqlite3 transaction function must be
    // synchronous and cannot await.
    const { hash, salt } = await hashPassword(password);
    // The new hash and the endTokensOf call commit together or not at all.
    db.transaction(() => {
      db.prepare('UPDATE members SET pwd_hash = ?, pwd_salt = ? WHERE id = ?').run(hash, salt, memberId);
      endTokensOf(db, memberId);
    })();
    return { status: '200', msg: '重置密码成功' };
  });

  // The answer is ignored by the app; the token simply stops working.
  app.post<{ Body: FormOf<typeof LOGOUT_FORM> }>('/service/user/logout', { schema: form(LOGOUT_FORM) }, async (request) => {
    const token = request.body.token;
    // Rows are keyed by digest, so the token is digested before matching. An empty or unknown
    // token deletes nothing and gets the same answer.
    if (token) db.prepare('DELETE FROM login_tokens WHERE token_hash = ?').run(tokenDigest(token));
    return { status: 200, msg: '已退出登录' };
  });

  app.post<{ Body: FormOf<typeof FEEDBACK_FORM> }>(
    '/service/user/feedback',
    { schema: form(FEEDBACK_FORM), config: { login: NOT_LOGGED_IN } },
    async (request) => {
      // The handler makes no login check of its own; it relies on the route's login setting, which
      // carries the 401 answer.
      const member = memberOf(request);
      db.prepare('INSERT INTO feedback (member_id, text, created_at) VALUES (?, ?, ?)').run(member.id, request.body.feedback.trim(), now());
      return { status: 200, msg: '感谢您的反馈' };
    },
  );
}
