// The developer inbox: where the SMS codes go instead of a phone. It hands out every code, so it answers loopback
// clients only unless the setting opens it (a phone on the network would otherwise read anyone's codes).
import type { Hono } from 'hono';
import { addressedToUs, clientAddress, isLoopback, type ServiceEnv, type ServiceState } from '../context';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

export function inboxRoutes(app: Hono<ServiceEnv>, state: ServiceState): void {
  const messages = (mobile?: string) =>
    state.sms.recent(50, mobile).map((row) => ({
      mobile: row.mobile,
      code: row.code,
      type: row.type,
      sentAt: new Date(row.sent_at).toISOString(),
    }));

  app.use('/dev/*', async (c, next) => {
    // A page of another site that rebinds its name to this machine must not read the codes.
    if (!addressedToUs(c, state)) return c.text('The developer inbox answers requests addressed to it only.', 403);
    if (state.options.devInbox === 'open' || isLoopback(clientAddress(c))) return next();
    return c.text('The developer inbox answers loopback clients only (DEV_INBOX=open opens it).', 403);
  });

  app.get('/dev/inbox.json', (c) => {
    const mobile = c.req.query('mobile');
    return c.json({ messages: messages(mobile === undefined || mobile === '' ? undefined : mobile) });
  });

  app.get('/dev/inbox', (c) => {
    const rows = messages()
      .map(
        (message) =>
          `<tr><td>${escapeHtml(message.sentAt)}</td><td>${escapeHtml(message.mobile)}</td>` +
          `<td>${message.type}</td><td class="code">${escapeHtml(message.code)}</td></tr>`,
      )
      .join('');
    c.header('Cache-Control', 'no-store');
    return c.html(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>开发者收件箱</title>
<style>body{font:14px sans-serif;margin:16px}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px 8px}
.code{font:bold 18px monospace;letter-spacing:2px}</style></head>
<body><h1>开发者收件箱</h1><p>演示服务不发送短信，验证码只显示在这里（最近 50 条）。</p>
<table><thead><tr><th>发送时间</th><th>手机号</th><th>类型</th><th>验证码</th></tr></thead>
<tbody>${rows || '<tr><td colspan="4">暂无短信</td></tr>'}</tbody></table></body></html>`);
  });
}
