// /service/user: the login check and logging in.

import type { FastifyInstance } from 'fastify';
import { absolute, originOf } from '../answers.ts';
import { issueToken, memberByToken, verifyPassword } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { flagField, formOf, textField } from '../fields.ts';

interface Credentials {
  id: number;
  pwd_hash: string;
  pwd_salt: string;
}

export function registerUser(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, now } = ctx;

  app.post('/service/user/doLogin', async (request) => {
    const form = formOf(request);
    const mobile = textField(form, 'mobile', { maxLength: 64 }).trim();
    const password = textField(form, 'userPwd', { maxLength: 256 });
    const account =
      mobile === ''
        ? undefined
        : db.prepare<[string], Credentials>('SELECT id, pwd_hash, pwd_salt FROM members WHERE mobile = ?').get(mobile);
    const stored = account && { hash: account.pwd_hash, salt: account.pwd_salt };
    // The same answer, and the same work, for an unknown account and a wrong password.
    if (!(await verifyPassword(password, stored)) || !account) {
      return { status: 400, msg: '用户名或密码错误' };
    }
    return { status: 200, msg: '登录成功', app_token: issueToken(db, account.id, now()) };
  });

  // The login check: the token travels in the path. 404 tells the client it is not logged in.
  app.post<{ Params: { token: string } }>('/service/user/:token', async (request, reply) => {
    const refresh = flagField(formOf(request), 'needRefresh');
    const member = memberByToken(db, request.params.token, now(), refresh);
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
  });

  app.post('/service/user/', async (_request, reply) => reply.code(404).send({ status: 404, msg: '未登录' }));
}
