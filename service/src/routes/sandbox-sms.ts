/*
 * Serves one HTML page that lists stored SMS messages, either for a single number or across
 * numbers. The route checks the query, reads rows through the SMS repository and hands them to a
 * renderer that builds the whole page as a string. It only reads: messages get into the store
 * elsewhere, and nothing here changes them.
 */
import type { FastifyPluginAsync } from 'fastify';
import { smsRepo } from '../db/repos/sms';

// The sandbox SMS gateway's "phone": the last messages delivered to each number,
// as their owner would read them. It stands in for the operator, so the codes it
// shows never pass through the service's own answers or logs.

export const prefix = '';

/**
 * Turns the five characters that matter in markup into numeric entities, so a double quote becomes
 * &#34; and cannot close the value attribute of the search field.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * The zone is fixed so that the shown time does not depend on where the server runs: 0 reads as
 * 08:00 on 1 January 1970.
 */
const time = (ms: number) => new Date(ms).toLocaleString('zh-CN', { hour12: false, timeZone: 'Asia/Shanghai' });

/**
 * Every row value passes through escape, since message text is arbitrary. The mobile argument
 * refills the search field and is empty when no single number was chosen.
 */
function page(rows: Array<{ mobile: string; text: string; created_at: number }>, mobile: string): string {
  const items = rows.length
    ? rows
        .map((r) => `<li><div class="to">${escape(r.mobile)}<span>${escape(time(r.created_at))}</span></div><p class="sms">${escape(r.text)}</p></li>`)
        .join('')
    : '<li class="empty">还没有短信</li>';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>短信收件箱（沙箱）</title>
<style>
  body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; background: #f4f5f7; }
  header { padding: 16px 18px; background: #fff; border-bottom: 1px solid #eee; }
  h1 { margin: 0; font-size: 17px; }
  form { display: flex; gap: 8px; margin-top: 10px; }
  input { flex: 1; min-width: 0; padding: 8px 10px; border: 1px solid #ccc; border-radius: 6px; font: inherit; }
  button { padding: 8px 14px; border: 0; border-radius: 6px; background: #04af59; color: #fff; font: inherit; }
  ul { list-style: none; margin: 0; padding: 12px 18px; }
  li { background: #fff; border-radius: 10px; padding: 10px 14px; margin-bottom: 10px; }
  .to { display: flex; justify-content: space-between; font-weight: 600; }
  .to span { font-weight: 400; color: #666; font-size: 13px; }
  .sms { margin: 6px 0 0; }
  .empty { color: #666; text-align: center; }
</style>
</head>
<body>
<header>
  <h1>短信收件箱（沙箱）</h1>
  <form method="get"><input name="mobile" value="${escape(mobile)}" placeholder="手机号" aria-label="手机号" inputmode="numeric"><button type="submit">查看</button></form>
</header>
<ul id="inbox">${items}</ul>
</body>
</html>`;
}

const sandboxSms: FastifyPluginAsync = async (app) => {
  app.get('/sandbox/sms', (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // Accepts exactly eleven digits. Anything else, including a repeated parameter that arrives as
    // an array, becomes empty and shows the shared inbox instead of an error.
    const mobile = typeof q.mobile === 'string' && /^\d{11}$/.test(q.mobile) ? q.mobile : '';
    const repo = smsRepo(app.db);
    const rows = mobile ? repo.inboxOf.all(mobile, 20) : repo.inbox.all(50);
    // no-store keeps the browser from showing an old inbox when a new message is expected.
    return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page(rows, mobile));
  });
};

export default sandboxSms;
