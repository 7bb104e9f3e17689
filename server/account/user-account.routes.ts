// The account: SMS codes, registration, password reset and change, phone number change, logout,
// feedback, the profile saves and the version check. Codes come from the SMS outbox (sms.ts) and
// are never part of an answer.

import type { FastifyInstance } from 'fastify';
import { regExp } from '../../src/frame/regExp.ts';
import { absolute, originOf } from '../http/answer.ts';
import { endTokensOf, hashPassword, tokenDigest } from './auth.ts';
import type { ServiceContext } from '../http/context.ts';
import { memberOf } from '../http/memberHook.ts';
import { form, int, text, TOKEN, type FormOf } from '../http/schemas.ts';
import { SMS_PURPOSE, type CodeCheck, type SmsPurpose } from './sms.ts';
import { ownUploadPath } from './upload.routes.ts';

const MOBILE = text({ maxLength: 32 });
const CODE = text({ maxLength: 16 });
const PASSWORD = text({ maxLength: 64 });

const SMS_FORM = { mobile: MOBILE, type: int({ min: 1, max: 3, plainMessage: true }) };
const RECOVERY_SMS_FORM = { mobile: MOBILE };
const REGISTER_FORM = { mobile: MOBILE, mobileCode: CODE, userPwd: PASSWORD };
const RESET_FORM = { mobile: MOBILE, keyCode: CODE, pwd: PASSWORD };
const ALTER_PWD_FORM = { mobile: MOBILE, mobileCode: CODE, userPwd: PASSWORD, app_token: TOKEN };
const VERIFY_PHONE_FORM = { mobile: MOBILE, code: CODE, app_token: TOKEN };
const ALTER_PHONE_FORM = { mobile: MOBILE, newMobile: MOBILE, code: CODE, app_token: TOKEN };
const LOGOUT_FORM = { token: TOKEN };
const FEEDBACK_FORM = { feedback: text({ maxLength: 2000 }), app_token: TOKEN };
const USER_INFO_FORM = { nickName: text({ maxLength: 32 }), idCard: text({ maxLength: 18 }), realName: text({ maxLength: 32 }), app_token: TOKEN };
const SINGLE_INFO_FORM = { type: text({ maxLength: 16, required: true }), val: text({ maxLength: 512 }), app_token: TOKEN };
const VERSION_FORM = { appid: text({ maxLength: 128 }), version: text({ maxLength: 64 }), imei: text({ maxLength: 64 }), os: text({ maxLength: 16 }) };

/** A verified current number stays good for the change to a new one this long. */
const PHONE_VERIFICATION_MS = 10 * 60_000;

const NOT_LOGGED_IN = { status: 401, msg: '您还未登录，请先登录' } as const;

/** Codes of the single-field save and the range of each. */
const SINGLE_FIELDS: Record<string, { column: string; max: number }> = {
  userSex: { column: 'sex', max: 3 },
  userEdu: { column: 'education', max: 7 },
  income: { column: 'income', max: 6 },
};

export default async function registerAccount(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, now } = ctx;
  const outbox = ctx.smsOutbox;
  const memberIdOf = (mobile: string) => db.prepare<[string], { id: number }>('SELECT id FROM members WHERE mobile = ?').get(mobile)?.id;
  const code = (mobile: string, purpose: SmsPurpose, given: string): CodeCheck => outbox.check(mobile, purpose, given.trim());

  app.post<{ Body: FormOf<typeof SMS_FORM> }>('/service/user/sendSMS', { schema: form(SMS_FORM) }, async (request) => {
    const mobile = request.body.mobile.trim();
    const type = request.body.type as SmsPurpose;
    if (!regExp.isPhone(mobile)) return { code: 400, msg: '手机格式不正确' };
    const known = memberIdOf(mobile) !== undefined;
    if (type === SMS_PURPOSE.register && known) return { code: 302, msg: '该手机号已经注册，请直接登录' };
    if (type === SMS_PURPOSE.password && !known) return { code: 302, msg: '账号不存在' };
    const sent = outbox.send(mobile, type, request.ip);
    return sent.sent ? { code: 200, msg: '验证码已发送' } : { code: 302, msg: sent.msg };
  });

  app.post<{ Body: FormOf<typeof RECOVERY_SMS_FORM> }>('/service/user/forgetPwsSms', { schema: form(RECOVERY_SMS_FORM) }, async (request) => {
    const mobile = request.body.mobile.trim();
    if (!regExp.isPhone(mobile)) return { code: 400, msg: '手机格式不正确' };
    if (memberIdOf(mobile) === undefined) return { code: 404, msg: '账号不存在' };
    const sent = outbox.send(mobile, SMS_PURPOSE.recovery, request.ip);
    return sent.sent ? { code: 200, msg: '验证码已发送' } : { code: 302, msg: sent.msg };
  });

  app.post<{ Body: FormOf<typeof REGISTER_FORM> }>('/service/user/doRegister', { schema: form(REGISTER_FORM) }, async (request) => {
    const mobile = request.body.mobile.trim();
    const password = request.body.userPwd;
    if (!regExp.isPhone(mobile)) return { code: '104', msg: '注册失败' };
    if (!regExp.isPwd(password)) return { code: '102', msg: '密码格式不正确' };
    if (memberIdOf(mobile) !== undefined) return { code: '103', msg: '该手机号已经注册' };
    const checked = code(mobile, SMS_PURPOSE.register, request.body.mobileCode);
    if (checked !== 'ok') return checked === 'expired' ? { code: '100', msg: '验证码已过期' } : { code: '101', msg: '验证码错误' };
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
    const password = request.body.pwd;
    if (password === '') return { status: '102', msg: '请输入新密码' };
    const checked = code(mobile, SMS_PURPOSE.recovery, request.body.keyCode);
    if (checked !== 'ok') return checked === 'expired' ? { status: '100', msg: '验证码已过期' } : { status: '101', msg: '验证码错误' };
    const { hash, salt } = await hashPassword(password);
    db.transaction(() => {
      db.prepare('UPDATE members SET pwd_hash = ?, pwd_salt = ? WHERE id = ?').run(hash, salt, memberId);
      endTokensOf(db, memberId);
    })();
    return { status: '200', msg: '重置密码成功' };
  });

  app.post<{ Body: FormOf<typeof ALTER_PWD_FORM> }>(
    '/service/my-center/alterPasswd',
    { schema: form(ALTER_PWD_FORM), config: { login: NOT_LOGGED_IN } },
    async (request) => {
      const member = memberOf(request);
      if (request.body.mobile.trim() !== member.mobile) return { status: 400, msg: '手机号与当前账号不符' };
      const password = request.body.userPwd;
      if (!regExp.isPwd(password)) return { status: 400, msg: '密码必须是6-12位，由字母数字和符号!@#$*&组成' };
      const checked = code(member.mobile, SMS_PURPOSE.password, request.body.mobileCode);
      if (checked !== 'ok') return { status: 400, msg: checked === 'expired' ? '手机验证码已经过期，请重新获取！' : '手机验证码错误！' };
      const { hash, salt } = await hashPassword(password);
      db.transaction(() => {
        db.prepare('UPDATE members SET pwd_hash = ?, pwd_salt = ? WHERE id = ?').run(hash, salt, member.id);
        endTokensOf(db, member.id);
      })();
      return { status: 200, msg: '修改密码成功' };
    },
  );

  app.post<{ Body: FormOf<typeof VERIFY_PHONE_FORM> }>(
    '/service/my-center/validationMoblieCode',
    { schema: form(VERIFY_PHONE_FORM), config: { login: NOT_LOGGED_IN } },
    async (request) => {
      const member = memberOf(request);
      if (request.body.mobile.trim() !== member.mobile) return { status: 500, msg: '手机号与当前账号不符' };
      if (code(member.mobile, SMS_PURPOSE.phone, request.body.code) !== 'ok') return { status: 400, msg: '验证码不正确' };
      return { status: 200, msg: '验证成功' };
    },
  );

  app.post<{ Body: FormOf<typeof ALTER_PHONE_FORM> }>(
    '/service/my-center/alterMoblie',
    { schema: form(ALTER_PHONE_FORM), config: { login: NOT_LOGGED_IN } },
    async (request) => {
      const member = memberOf(request);
      const newMobile = request.body.newMobile.trim();
      // The current number must have been proven by its own code a moment ago.
      if (request.body.mobile.trim() !== member.mobile || !outbox.usedSince(member.mobile, SMS_PURPOSE.phone, now() - PHONE_VERIFICATION_MS)) {
        return { status: 500, msg: '请先验证当前手机号' };
      }
      if (!regExp.isPhone(newMobile) || newMobile === member.mobile) return { status: 500, msg: '新手机号不正确' };
      if (memberIdOf(newMobile) !== undefined) return { status: 300, msg: '该手机账号已被使用' };
      if (code(newMobile, SMS_PURPOSE.phone, request.body.code) !== 'ok') return { status: 400, msg: '验证码不正确' };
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

  // The answer is ignored by the app; the token simply stops working.
  app.post<{ Body: FormOf<typeof LOGOUT_FORM> }>('/service/user/logout', { schema: form(LOGOUT_FORM) }, async (request) => {
    const token = request.body.token;
    if (token) db.prepare('DELETE FROM login_tokens WHERE token_hash = ?').run(tokenDigest(token));
    return { status: 200, msg: '已退出登录' };
  });

  app.post<{ Body: FormOf<typeof FEEDBACK_FORM> }>(
    '/service/user/feedback',
    { schema: form(FEEDBACK_FORM), config: { login: NOT_LOGGED_IN } },
    async (request) => {
      const member = memberOf(request);
      db.prepare('INSERT INTO feedback (member_id, text, created_at) VALUES (?, ?, ?)').run(member.id, request.body.feedback.trim(), now());
      return { status: 200, msg: '感谢您的反馈' };
    },
  );

  app.post<{ Body: FormOf<typeof USER_INFO_FORM> }>(
    '/service/my-center/saveUserInfo',
    { schema: form(USER_INFO_FORM), config: { login: NOT_LOGGED_IN } },
    async (request) => {
      const member = memberOf(request);
      const idCard = request.body.idCard.trim();
      if (!regExp.isIdCard(idCard)) return { status: 400, msg: '请填写正确的身份证' };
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
    { schema: form(SINGLE_INFO_FORM), config: { login: NOT_LOGGED_IN } },
    async (request) => {
      const member = memberOf(request);
      const { type, val } = request.body;
      if (type === 'userLogo') {
        // Only a picture this service stored can become a member's picture.
        const path = ownUploadPath(ctx.uploadDir, val);
        if (!path) return { status: 400, msg: '头像地址不正确' };
        db.prepare('UPDATE members SET user_logo = ? WHERE id = ?').run(path, member.id);
        db.prepare('UPDATE uploads SET member_id = ? WHERE file_name = ? AND member_id IS NULL').run(member.id, path.slice(path.lastIndexOf('/') + 1));
        return { status: 200, msg: '保存成功' };
      }
      const field = SINGLE_FIELDS[type];
      const n = /^[1-9]$/.test(val) ? Number(val) : 0;
      if (!field) return { status: 400, msg: '参数type不正确' };
      if (n < 1 || n > field.max) return { status: 400, msg: '参数val不正确' };
      db.prepare(`UPDATE members SET ${field.column} = ? WHERE id = ?`).run(n, member.id);
      return { status: 200, msg: '保存成功' };
    },
  );

  app.post<{ Body: FormOf<typeof VERSION_FORM> }>('/service/index/app-version', { schema: form(VERSION_FORM) }, async (request) => {
    // Browsers and unknown systems get the Android package's address to open.
    const os = request.body.os === 'ios' ? 'ios' : 'android';
    const row = db
      .prepare<[string], { version_name: string; url: string }>('SELECT version_name, url FROM app_versions WHERE os = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(os);
    return row ? { status: 200, versionInfo: { versionName: row.version_name, url: absolute(originOf(request), row.url) } } : { status: 200 };
  });

  // The demo's SMS "phone": the latest codes sent to a number. Only callers on this machine see
  // it, unless SMS_OUTBOX_PUBLIC=1 opens it to the network.
  app.get<{ Querystring: { mobile?: string } }>('/sms-outbox', async (request, reply) => {
    const loopback = /^(127\.|::1$|::ffff:127\.)/.test(request.ip);
    if (!loopback && !ctx.smsOutboxPublic) return reply.code(404).send({ status: 404, msg: '请求的地址不存在' });
    const mobile = typeof request.query.mobile === 'string' ? request.query.mobile.trim().slice(0, 32) : '';
    const rows = mobile ? outbox.latest(mobile) : [];
    const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    const purposes: Record<number, string> = { 1: '注册', 2: '修改密码', 3: '更换手机号', 4: '找回密码' };
    const time = (t: number) => new Date(t).toISOString().replace('T', ' ').slice(0, 19) + ' UTC';
    const list = rows.length
      ? `<table><tr><th>验证码</th><th>用途</th><th>发送时间</th><th>状态</th></tr>${rows
          .map((r) => `<tr><td class="code">${esc(r.code)}</td><td>${esc(purposes[r.type] ?? String(r.type))}</td><td>${time(r.created_at)}</td><td>${esc(r.state)}</td></tr>`)
          .join('')}</table>`
      : mobile
        ? '<p>这个号码还没有收到验证码。</p>'
        : '';
    const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>短信发件箱（演示）</title><style>body{font:15px/1.5 system-ui,sans-serif;margin:20px;color:#222}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px 10px}.code{font:600 20px monospace;letter-spacing:2px}input,button{font-size:15px;padding:6px}</style></head>
<body><h1>短信发件箱（演示）</h1><p>本地服务不发送真实短信：验证码记录在这里，5 分钟内有效。</p>
<form method="get"><label>手机号 <input name="mobile" inputmode="numeric" value="${esc(mobile)}"></label> <button type="submit">查看</button></form>${list}</body></html>`;
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
  });
}
