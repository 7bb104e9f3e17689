// /service/user: the login check and logging in.

import type { FastifyInstance } from 'fastify';
import { absolute, originOf } from '../http/answer.ts';
import { dropEndedTokens, issueToken, memberByToken, verifyPassword } from './auth.ts';
import type { ServiceContext } from '../http/context.ts';
import { createLoginLimiter, TOO_MANY_LOGINS } from './loginLimit.ts';
import { FLAG, form, text, type FormOf } from '../http/schemas.ts';

interface Credentials {
  id: number;
  pwd_hash: string;
  pwd_salt: string;
}

const LOGIN_FORM = { mobile: text({ maxLength: 64 }), userPwd: text({ maxLength: 256 }) };
const CHECK_FORM = { needRefresh: FLAG };
const CHECK_PARAMS = { type: 'object', properties: { token: { type: 'string' } } };

export default async function registerUser(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, now } = ctx;
  const limiter = createLoginLimiter(ctx.counters, ctx.loginLimits);

  app.post<{ Body: FormOf<typeof LOGIN_FORM> }>('/service/user/doLogin', { schema: form(LOGIN_FORM) }, async (request) => {
    const mobile = request.body.mobile.trim();
    const password = request.body.userPwd;
    // Counted as failed before the password is checked; a right password clears the count.
    if (!limiter.admit(mobile, request.ip)) return TOO_MANY_LOGINS;
    const account =
      mobile === ''
        ? undefined
        : db.prepare<[string], Credentials>('SELECT id, pwd_hash, pwd_salt FROM members WHERE mobile = ?').get(mobile);
    const stored = account && { hash: account.pwd_hash, salt: account.pwd_salt };
    // The same answer, and the same work, for an unknown account and a wrong password.
    if (!(await verifyPassword(password, stored)) || !account) {
      return { status: 400, msg: '用户名或密码错误' };
    }
    limiter.succeeded(mobile);
    dropEndedTokens(db, now());
    return { status: 200, msg: '登录成功', app_token: issueToken(db, account.id, now()) };
  });

  // The login check: the token travels in the path. 404 tells the client it is not logged in.
  app.post<{ Params: { token: string }; Body: FormOf<typeof CHECK_FORM> }>(
    '/service/user/:token',
    { schema: form(CHECK_FORM, { params: CHECK_PARAMS }) },
    async (request, reply) => {
    const member = memberByToken(db, request.params.token, now(), request.body.needRefresh);
    if (!member) return reply.code(404).send({ status: 404, msg: '未登录' });
    return {
      id: member.id,
      mobile: member.mobile,
      userLogo: absolute(originOf(request), member.user_logo),
      realName: member.real_name,
      nickName: member.nick_name,
      sex: member.sex,
      education: member.education,
      idCard: member.id_card,
      income: member.income,
    };
    },
  );

  app.post('/service/user/', { schema: form(CHECK_FORM) }, async (_request, reply) => reply.code(404).send({ status: 404, msg: '未登录' }));
}
