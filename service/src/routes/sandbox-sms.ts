/*
 * Serves one HTML page at /sandbox/sms that lists delivered messages and, below them, the sends
 * that were turned down. The route checks the optional number in the query, reads both lists from
 * the SMS repository and hands them to the page builder, which returns the whole document as a
 * string. Values from the rows and the query pass through the escaper before they reach the
 * markup.
 */
import type { FastifyPluginAsync } from 'fastify';
import { smsRepo } from '../db/repos/sms';
import { timeText } from '../domain/shop-time';

// The sandbox SMS gateway's "phone": the last messages delivered to each number,
// as their owner would read them. It stands in for the operator, so the codes it
// shows never pass through the service's own answers or logs.

export const prefix = '';

/**
 * Replaces the five characters special to HTML with numeric references, an ampersand becoming the
 * one for code 38. That suffices for text and quoted attribute values, so keep attributes quoted.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * An empty address is shown as unknown, and an empty device drops its part of the line.
 */
type Refused = { mobile: string; address: string; device: string; reason: string; created_at: number };

function page(rows: Array<{ mobile: string; text: string; created_at: number }>, refused: Refused[], mobile: string, timeZone: string): string {
  // What the gateway was never asked to send: the limits of the number, the address, the device and the shop.
  const refusals = refused.length
    ? `<h2>未发送（已拒绝）</h2><ul id="refused">${refused
        .map(
          (r) =>
            `<li class="refused"><div class="to">${escape(r.mobile)}<span>${escape(timeText(r.created_at, timeZone))}</span></div><p class="sms">${escape(r.reason)}</p><p class="from">来自 ${escape(r.address || '未知地址')}${r.device ? ` · 设备 ${escape(r.device)}` : ''}</p></li>`,
        )
        .join('')}</ul>`
    : '';
  // An empty inbox still gets one list item, while an empty refusal list drops its whole section,
  // heading included.
  const items = rows.length
    ? rows
        .map((r) => `<li><div class="to">${escape(r.mobile)}<span>${escape(timeText(r.created_at, timeZone))}</span></div><p class="sms">${escape(r.text)}</p></li>`)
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
  h2 { margin: 4px 18px 0; font-size: 15px; color: #666; font-weight: 600; }
  .refused .sms { color: #c0392b; }
  .from { margin: 4px 0 0; color: #666; font-size: 13px; overflow-wrap: anywhere; }
</style>
</head>
<body>
<header>
  <h1>短信收件箱（沙箱）</h1>
  <form method="get"><input name="mobile" value="${escape(mobile)}" placeholder="手机号" aria-label="手机号" inputmode="numeric"><button type="submit">查看</button></form>
</header>
<ul id="inbox">${items}</ul>
${refusals}
</body>
</html>`;
}

const sandboxSms: FastifyPluginAsync = async (app) => {
  app.get('/sandbox/sms', (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // Anything but exactly eleven digits, a repeated parameter parsed as an array included,
    // becomes an empty string, which selects the lists of all numbers and leaves the search box
    // blank.
    const mobile = typeof q.mobile === 'string' && /^\d{11}$/.test(q.mobile) ? q.mobile : '';
    const repo = smsRepo(app.db);
    const rows = mobile ? repo.inboxOf.all(mobile, 20) : repo.inbox.all(50);
    const refused = mobile ? repo.refusalsOf.all(mobile, 20) : repo.refusals.all(50);
    // The page shows live codes, so no-store keeps browsers and proxies from holding a copy.
    return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page(rows, refused, mobile, app.config.timeZone));
  });
};

export default sandboxSms;
