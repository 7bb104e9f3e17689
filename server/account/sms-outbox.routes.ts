// /sms-outbox: the demo's SMS "phone", a page of the latest codes sent to a number.

import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/context.ts';

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'];

export default async function registerSmsOutbox(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const outbox = ctx.smsOutbox;

  // The demo's SMS "phone": the latest codes sent to a number. Only a caller on this machine
  // itself sees it, unless SMS_OUTBOX_PUBLIC=1 opens it to the network. A request a proxy passed
  // on comes from the loopback address whoever sent it, so any forwarding header refuses it.
  app.get<{ Querystring: { mobile?: string } }>('/sms-outbox', async (request, reply) => {
    const loopback = LOOPBACK.test(request.ip) && LOOPBACK.test(request.socket.remoteAddress ?? '');
    const forwarded = FORWARDING_HEADERS.some((h) => request.headers[h] !== undefined);
    if ((!loopback || forwarded) && !ctx.settings.smsOutboxPublic) return reply.code(404).send({ status: 404, msg: '请求的地址不存在' });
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
