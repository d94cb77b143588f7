// The sandbox payment provider: a cashier page that the app opens in a frame,
// and the provider's confirmation, which signs the outcome on the server and
// hands it to the shop's notification handler, as a real provider would.
// Mounted at the site root.

import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { yuan } from '../domain/money';
import { signNotice, type PaymentNotice } from '../domain/orders';
import { memberByToken } from '../domain/session';
import { tokenAt } from '../http/auth';

/**
 * The routes below spell out their full paths, and the page's script posts to
 * /sandbox/cashier/confirm literally, so a non-empty prefix would leave the confirm button calling
 * a path that no longer matches.
 */
export const prefix = '';
/** Mounted in a demo only: a shop in production has real providers. */
export const sandbox = true;

/**
 * SBX, eight digits and 24 lowercase hex characters, 35 in all. Both routes test against it before
 * they ask the database, so malformed input never becomes a query.
 */
const TRADE_NO = /^SBX\d{8}[0-9a-f]{24}$/;

/**
 * Keyed by provider. The page's script hands the matching text to the parent window as errMsg when
 * the payer cancels; that button sends nothing to the server.
 */
export const CANCEL_TEXT = {
  wxpay: 'requestPayment:fail [payment微信:-2]User canceled',
  alipay: 'requestPayment:fail [payment支付宝:62001]用户中途取消支付操作',
} as const;
/**
 * Passed to the parent in the same way by the decline button, which leaves the trade's row
 * untouched.
 */
export const DECLINED_TEXT = 'requestPayment:fail sandbox declined';

const PROVIDER_NAME = { wxpay: '微信支付', alipay: '支付宝' } as const;

/**
 * Numeric entities work both in text and inside quoted attributes. The replacement runs in one
 * pass, so an ampersand it writes is not escaped again: A&B becomes A&#38;B.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/** A value inside an inline script: JSON with "<" escaped so it cannot end the script. */
const js = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

/**
 * A trade joined to its order, as findTrade selects it.
 */
interface TradeView {
  trade_no: string;
  provider: 'wxpay' | 'alipay';
  /**
   * A stored number that yuan() turns into text, for the page and for the signed notice alike, so
   * both carry the same figure.
   */
  amount: number;
  status: 'open' | 'paid' | 'closed';
  order_sn: string;
  /**
   * Comes from the order, not the trade, and decides who may confirm the payment.
   */
  member_id: number;
}

/**
 * Sets the headers and returns the markup, which the route returns for Fastify to send, so the
 * headers have to be in place before this ends. A null trade still gives a full page, with dashes
 * for the figures and the confirm button disabled.
 */
function page(reply: FastifyReply, t: TradeView | null): string {
  // Fresh for each response. The same value must stand in the policy header and on the script tag,
  // or the browser refuses to run the script.
  const nonce = crypto.randomBytes(16).toString('base64');
  // The reply is thenable and settles only after sending, so it is deliberately not awaited here.
  // The policy blocks everything by default and then admits the inline styles, the one script with
  // the nonce, fetches to this origin and framing by this origin.
  void reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; connect-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'`,
    );
  // Without a trade the page borrows the wxpay look, so the colour, label and cancel text below
  // have a valid key.
  const provider = t?.provider ?? 'wxpay';
  const colour = provider === 'alipay' ? '#1677ff' : '#09bb07';
  // An open trade gets an empty note; the element stays on the page because the script writes
  // progress and errors into it.
  const note = !t ? '交易不存在或已失效' : t.status === 'paid' ? '该交易已支付' : t.status === 'closed' ? '该交易已关闭' : '';
  // Values reach the markup through esc and the script through js; swapping the two would break
  // the quoting. Confirming disables the buttons, posts the trade number with the stored session
  // token, and reports the answer to the parent window by postMessage, limited to this origin.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>收银台</title>
<style>
*{box-sizing:border-box}body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
header{padding:14px 16px;border-bottom:1px solid #eee;display:flex;justify-content:space-between;align-items:center}
.sandbox{margin:0;padding:6px 16px;background:#fff7e6;color:#8a5a00;font-size:12px}
header b{font-size:16px}header span{font-size:12px;color:#999;border:1px solid #ddd;border-radius:10px;padding:0 8px}
.amount{text-align:center;padding:26px 0 10px}.amount small{display:block;color:#999;font-size:13px}
.amount strong{font-size:34px;color:#222}.rows{margin:6px 16px;border-top:1px solid #f2f2f2}
.row{display:flex;justify-content:space-between;padding:12px 0;border-bottom:1px solid #f2f2f2;font-size:14px}.row span:first-child{color:#888}
.method{display:flex;align-items:center;gap:8px}.dot{width:20px;height:20px;border-radius:50%;background:${colour};color:#fff;font-size:12px;display:inline-flex;align-items:center;justify-content:center}
.note{margin:10px 16px;color:#e6a23c;font-size:13px;min-height:20px;text-align:center}
.actions{padding:8px 16px 20px;display:flex;flex-direction:column;gap:10px}
button{font:inherit;border-radius:22px;height:44px;border:1px solid ${colour};background:#fff;color:${colour}}
button.pay{background:${colour};color:#fff}button.fail{border-color:#ddd;color:#999}button:disabled{opacity:.5}
</style></head><body>
<header><b>收银台</b><span>沙箱环境</span></header>
<p class="sandbox">这是演示用的沙箱收银台，不会真实扣款。</p>
<div class="amount"><small>需支付</small><strong>￥${t ? esc(yuan(t.amount)) : '--'}</strong></div>
<div class="rows">
<div class="row"><span>支付方式</span><span class="method"><i class="dot">${provider === 'alipay' ? '支' : '微'}</i>${PROVIDER_NAME[provider]}</span></div>
<div class="row"><span>商户订单</span><span>${t ? esc(t.order_sn) : '--'}</span></div>
</div>
<p class="note" id="note">${esc(note)}</p>
<div class="actions">
<button class="pay" id="confirm"${t ? '' : ' disabled'}>确认支付</button>
<button id="cancel">取消支付</button>
<button class="fail" id="decline">模拟失败</button>
</div>
<script nonce="${nonce}">
(function () {
  var trade = ${js(t?.trade_no ?? '')};
  var cancelText = ${js(CANCEL_TEXT[provider])};
  var declinedText = ${js(DECLINED_TEXT)};
  var buttons = document.querySelectorAll('button');
  var note = document.getElementById('note');
  // The payer is the member signed in to the shop on this site (the sandbox shares its origin).
  function session() {
    try { return JSON.parse(localStorage.getItem('token') || '""') || ''; } catch (e) { return ''; }
  }
  function finish(ok, errMsg) {
    for (var i = 0; i < buttons.length; i++) buttons[i].disabled = true;
    window.parent.postMessage({ source: 'zembrel-sandbox', kind: 'pay', ok: ok, errMsg: errMsg }, location.origin);
  }
  document.getElementById('confirm').addEventListener('click', function () {
    for (var i = 0; i < buttons.length; i++) buttons[i].disabled = true;
    note.textContent = '支付处理中…';
    fetch('/sandbox/cashier/confirm', { method: 'POST', headers: { 'content-type': 'application/json', authorization: session() }, body: JSON.stringify({ trade_no: trade }) })
      .then(function (r) { return r.json(); })
      .then(function (res) {
        if (res && res.ok) finish(true, 'requestPayment:ok');
        else { note.textContent = (res && res.msg) || '支付失败'; finish(false, 'requestPayment:fail ' + ((res && res.msg) || 'sandbox error')); }
      })
      .catch(function () { note.textContent = '网络错误'; finish(false, 'requestPayment:fail network error'); });
  });
  document.getElementById('cancel').addEventListener('click', function () { finish(false, cancelText); });
  document.getElementById('decline').addEventListener('click', function () { finish(false, declinedText); });
})();
</script>
</body></html>`;
}

const sandboxPay: FastifyPluginAsync = async (app) => {
  const db = app.db;
  // Prepared once when the plugin loads and shared by both routes.
  const findTrade = db.prepare<[string], TradeView>(
    `SELECT t.trade_no, t.provider, t.amount, t.status, o.order_sn, o.member_id
     FROM payment_trades t JOIN orders o ON o.id = t.order_id WHERE t.trade_no = ?`,
  );

  app.get('/sandbox/cashier', async (req, reply) => {
    const trade = (req.query as Record<string, unknown> | undefined)?.trade;
    // A repeated query parameter arrives as an array and fails the string test. That, a malformed
    // number and an unknown trade all end as null and show the same page.
    const t = typeof trade === 'string' && TRADE_NO.test(trade) ? (findTrade.get(trade) ?? null) : null;
    return page(reply, t);
  });

  // The payer confirmed: the provider signs the outcome with its own key and notifies
  // the shop. Only the member whose order it is may confirm it.
  app.post('/sandbox/cashier/confirm', async (req) => {
    // Without a sandbox key nothing can be signed, so the lookup below is skipped and the request
    // is refused.
    const key = app.config.sandbox?.payKey;
    const tradeNo = (req.body as Record<string, unknown> | undefined)?.trade_no;
    const t = key && typeof tradeNo === 'string' && TRADE_NO.test(tradeNo) ? findTrade.get(tradeNo) : undefined;
    const payer = memberByToken(app.db, tokenAt(req, 'header'));
    // One answer covers a missing key, an unknown trade, no session and another member's order, so
    // a caller cannot tell which trades exist.
    if (!key || !t || !payer || payer.id !== t.member_id) return { ok: false, msg: '交易不存在' };
    // The amount comes from the stored trade; the browser supplies nothing but the trade number.
    const notice: PaymentNotice = { trade_no: t.trade_no, amount: yuan(t.amount), status: 'SUCCESS' };
    // inject sends the request through the app's own routing without a network socket, so the
    // notify route handles it like an incoming call. The signature is computed over the notice
    // before the sign field is added beside it.
    const res = await app.inject({
      method: 'POST',
      url: '/api/payment/notify',
      payload: { ...notice, sign: signNotice(key, notice) },
    });
    const answer = res.json() as { code?: number; msg?: string };
    // The notify route has the last word: code 1 becomes ok, which the page reports as
    // requestPayment:ok, and any other code passes its message on to the payer.
    return answer.code === 1 ? { ok: true, msg: '支付成功' } : { ok: false, msg: answer.msg ?? '支付失败' };
  });
};

export default sandboxPay;
