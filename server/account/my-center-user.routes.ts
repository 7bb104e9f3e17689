// /service/my-center: the member's own data, the profile saves, and the password and phone
// number changes, which a code from the SMS outbox (sms.ts) confirms.

import type { FastifyInstance } from 'fastify';
import { regExp } from '../../src/frame/regExp.ts';
import { ORDER } from '../db/index.ts';
import { absolute, originOf } from '../http/answer.ts';
import type { ServiceContext } from '../http/context.ts';
import { memberOf } from '../http/memberHook.ts';
import { form, text, TOKEN, type FormOf } from '../http/schemas.ts';
import { endTokensOf, hashPassword } from './auth.ts';
import { SMS_PURPOSE, type CodeCheck, type SmsPurpose } from './sms.ts';
import { ownUploadPath } from './upload.routes.ts';
import { CODE, MOBILE, PASSWORD } from './user-account.routes.ts';

/**
 * The reading call answers 400 here, where the saves below answer 401.
 */
export const NOT_LOGGED_IN = { status: 400, msg: '您还未登录，请先登录' } as const;

/** The answer of the account's saves to a call without a valid token. */
const SAVE_NOT_LOGGED_IN = { status: 401, msg: '您还未登录，请先登录' } as const;

const MEMBER_FORM = { app_token: TOKEN };
/**
 * This object and the ones below serve both as a route's request schema and, through `FormOf`, as
 * the type of its body, so a field added here reaches both.
 */
const ALTER_PWD_FORM = { mobile: MOBILE, mobileCode: CODE, userPwd: PASSWORD, app_token: TOKEN };
const VERIFY_PHONE_FORM = { mobile: MOBILE, code: CODE, app_token: TOKEN };
const ALTER_PHONE_FORM = { mobile: MOBILE, newMobile: MOBILE, code: CODE, app_token: TOKEN };
const USER_INFO_FORM = { nickName: text({ maxLength: 32 }), idCard: text({ maxLength: 18 }), realName: text({ maxLength: 32 }), app_token: TOKEN };
const SINGLE_INFO_FORM = { type: text({ maxLength: 16, required: true }), val: text({ maxLength: 512 }), app_token: TOKEN };

/** A verified current number stays good for the change to a new one this long. */
const PHONE_VERIFICATION_MS = 10 * 60_000;

/** Codes of the single-field save and the range of each. */
const SINGLE_FIELDS: Record<string, { column: string; max: number }> = {
  userSex: { column: 'sex', max: 3 },
  userEdu: { column: 'education', max: 7 },
  income: { column: 'income', max: 6 },
};

/**
 * Each handler takes the member from `memberOf(request)` and writes by that member's id. The
 * `mobile` in a body is only compared with the member's own number; it never selects the account.
 */
export default async function registerMyCenter(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, now } = ctx;
  const outbox = ctx.smsOutbox;
  const memberIdOf = (mobile: string) => db.prepare<[string], { id: number }>('SELECT id FROM members WHERE mobile = ?').get(mobile)?.id;
  const code = (mobile: string, purpose: SmsPurpose, given: string): CodeCheck => outbox.check(mobile, purpose, given.trim());

  app.post('/service/my-center/user-info', { schema: form(MEMBER_FORM), config: { login: NOT_LOGGED_IN, expiresOrders: true } }, async (request) => {
    const member = memberOf(request);
    // The SQL given must hold exactly one placeholder, which is bound to the member's id.
    const count = (sql: string) => db.prepare<[number], { n: number }>(sql).get(member.id)?.n ?? 0;
    return {
      status: 200,
      acc_logo: absolute(originOf(request), member.user_logo),
      acc_nick_name: member.nick_name,
      acc_name: member.real_name,
      acc_phone: member.mobile,
      wait_pays: count(`SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status = ${ORDER.UNPAID}`),
      cardCount: count('SELECT COUNT(*) AS n FROM card_accounts WHERE member_id = ?'),
    };
  });

  app.post<{ Body: FormOf<typeof ALTER_PWD_FORM> }>(
    '/service/my-center/alterPasswd',
    { schema: form(ALTER_PWD_FORM), config: { login: SAVE_NOT_LOGGED_IN } },
    async (request) => {
      const member = memberOf(request);
      if (request.body.mobile.trim() !== member.mobile) return { status: 400, msg: '手机号与当前账号不符' };
      const password = request.body.userPwd;
      // The password's form is tested before the code is looked at, so a refused password never
      // gets as far as the code check.
      if (!regExp.isPwd(password)) return { status: 400, msg: '密码必须是6-12位，由字母数字和符号!@#$*&组成' };
      const checked = code(member.mobile, SMS_PURPOSE.password, request.body.mobileCode);
      if (checked !== 'ok') return { status: 400, msg: checked === 'expired' ? '手机验证码已经过期，请重新获取！' : '手机验证码错误！' };
      // The hash is awaited before the transaction, whose callback is synchronous and could not
      // wait for it.
      const { hash, salt } = await hashPassword(password);
      db.transaction(() => {
        db.prepare('UPDATE members SET pwd_hash = ?, pwd_salt = ? WHERE id = ?').run(hash, salt, member.id);
        // With no token to keep, this also ends the login that made the call, so the member has to
        // log in again. Sharing the transaction with the update means a new password is never
        // stored while the old logins stay.
        endTokensOf(db, member.id);
      })();
      return { status: 200, msg: '修改密码成功' };
    },
  );

  // First step of a number change. The handler writes nothing to the member: alterMoblie later
  // asks the outbox whether this number's code was used.
  app.post<{ Body: FormOf<typeof VERIFY_PHONE_FORM> }>(
    '/service/my-center/validationMoblieCode',
    { schema: form(VERIFY_PHONE_FORM), config: { login: SAVE_NOT_LOGGED_IN } },
    async (request) => {
      const member = memberOf(request);
      if (request.body.mobile.trim() !== member.mobile) return { status: 500, msg: '手机号与当前账号不符' };
      // A wrong and an expired code get the same answer here, while alterPasswd tells them apart.
      if (code(member.mobile, SMS_PURPOSE.phone, request.body.code) !== 'ok') return { status: 400, msg: '验证码不正确' };
      return { status: 200, msg: '验证成功' };
    },
  );

  // Second step of a number change, which needs two codes: the current number's, used within the
  // last ten minutes, and the new number's, sent with this call. With `now()` at 1,000,000 ms, the
  // first must have been used since 400,000.
  app.post<{ Body: FormOf<typeof ALTER_PHONE_FORM> }>(
    '/service/my-center/alterMoblie',
    { schema: form(ALTER_PHONE_FORM), config: { login: SAVE_NOT_LOGGED_IN } },
    async (request) => {
      const member = memberOf(request);
      const newMobile = request.body.newMobile.trim();
      // The current number must have been proven by its own code a moment ago.
      if (request.body.mobile.trim() !== member.mobile || !outbox.usedSince(member.mobile, SMS_PURPOSE.phone, now() - PHONE_VERIFICATION_MS)) {
        return { status: 500, msg: '请先验证当前手机号' };
      }
      // The member's own number has to be refused before the lookup below, which would find this
      // same member and answer that the number is taken.
      if (!regExp.isPhone(newMobile) || newMobile === member.mobile) return { status: 500, msg: '新手机号不正确' };
      if (memberIdOf(newMobile) !== undefined) return { status: 300, msg: '该手机账号已被使用' };
      // The code is checked against the new number, not the current one, so the member has to hold
      // both.
      if (code(newMobile, SMS_PURPOSE.phone, request.body.code) !== 'ok') return { status: 400, msg: '验证码不正确' };
      // A throw from either statement rolls both back: the old number and all logins stay, and the
      // answer is the one for a number already in use.
      try {
        db.transaction(() => {
          db.prepare('UPDATE members SET mobile = ? WHERE id = ?').run(newMobile, member.id);
          // Other devices log in again with the new number; this one stays logged in.
          endTokensOf(db, member.id, request.body.app_token);
        })();
      } catch {
        return { status: 300, msg: '该手机账号已被使用' };
      }
      return { status: 200, msg: '更换手机号成功' };
    },
  );

  app.post<{ Body: FormOf<typeof USER_INFO_FORM> }>(
    '/service/my-center/saveUserInfo',
    { schema: form(USER_INFO_FORM), config: { login: SAVE_NOT_LOGGED_IN } },
    async (request) => {
      const member = memberOf(request);
      const idCard = request.body.idCard.trim();
      if (!regExp.isIdCard(idCard)) return { status: 400, msg: '请填写正确的身份证' };
      // The three columns are overwritten together, so an ID card refused above leaves both names
      // unsaved too.
      db.prepare('UPDATE members SET nick_name = ?, real_name = ?, id_card = ? WHERE id = ?').run(
        request.body.nickName.trim(),
        request.body.realName.trim(),
        idCard,
        member.id,
      );
      return { status: 200, msg: '保存成功' };
    },
  );

  app.post<{ Body: FormOf<typeof SINGLE_INFO_FORM> }>(
    '/service/my-center/saveUserSingleInfo',
    { schema: form(SINGLE_INFO_FORM), config: { login: SAVE_NOT_LOGGED_IN } },
    async (request) => {
      const member = memberOf(request);
      const { type, val } = request.body;
      // The picture is handled first because its `val` is an address, which the one-digit rule
      // below would refuse.
      if (type === 'userLogo') {
        // Only a picture this service stored can become a member's picture.
        const path = ownUploadPath(ctx.uploadDir, val);
        if (!path) return { status: 400, msg: '头像地址不正确' };
        db.prepare('UPDATE members SET user_logo = ? WHERE id = ?').run(path, member.id);
        // Gives the upload to the member only while it has no owner; one that already has an owner
        // keeps it. The file name is what follows the last slash, so a path ending in `/a.png` is
        // looked up as `a.png`.
        db.prepare('UPDATE uploads SET member_id = ? WHERE file_name = ? AND member_id IS NULL').run(member.id, path.slice(path.lastIndexOf('/') + 1));
        return { status: 200, msg: '保存成功' };
      }
      const field = SINGLE_FIELDS[type];
      // Anything but a single digit from 1 to 9 becomes 0, which the range test below refuses: for
      // `userSex`, "3" passes, "4" is over the maximum, and "03", "10" and an empty value all turn
      // into 0. A field with a maximum above 9 would need a wider pattern.
      const n = /^[1-9]$/.test(val) ? Number(val) : 0;
      if (!field) return { status: 400, msg: '参数type不正确' };
      if (n < 1 || n > field.max) return { status: 400, msg: '参数val不正确' };
      // A column name cannot be a bound parameter, so it is written into the SQL from `field`,
      // while the value and the id are bound.
      db.prepare(`UPDATE members SET ${field.column} = ? WHERE id = ?`).run(n, member.id);
      return { status: 200, msg: '保存成功' };
    },
  );
}
