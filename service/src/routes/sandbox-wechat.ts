/*
 * Serves a page where a tester picks or creates a sandbox identity, together with the JSON routes
 * that page calls. The page loads the list, posts the chosen sid to the authorize route and
 * receives an openid and unionid, which it passes to the window that framed it. The database holds
 * the identities, and the domain module creates them, looks them up and signs the openid. The
 * routes keep no state of their own between calls, so each request names its identity by sid.
 */
import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { membersRepo } from '../db/repos/members';
import { createIdentity, identityBySid, issueOpenid } from '../domain/wechat';
import { fail, ok } from '../http/envelope';

// A stand-in for WeChat's authorisation, served by the demo service itself. The
// app opens /sandbox/wechat/authorize in a frame; the tester picks (or makes) a
// sandbox WeChat person, and the page hands the app an `openid` and `unionid`
// (a signed assertion of the person, see domain/wechat).

export { createIdentity, identityBySid, issueOpenid, OPENID_TTL_MS, verifyOpenid, type WechatIdentity } from '../domain/wechat';

/**
 * The page's script has /sandbox/wechat written in as its base path, so a prefix here would move
 * the routes away from the calls it makes.
 */
export const prefix = '';
/** Mounted in a demo only: a shop in production has real providers. */
export const sandbox = true;

/** The sandbox keeps a modest number of people; it is a test bench, not a directory. */
const MAX_IDENTITIES = 500;
/**
 * The server counts code points, while the input's maxlength counts UTF-16 units. Twenty Chinese
 * characters fit both, but an emoji of two units fills the field after ten although the server
 * would take twenty.
 */
const NICKNAME_MAX = 20;

/**
 * The nonce is the only value that differs between responses; people arrive later by fetch. In the
 * script, the busy flag lets one request run at a time. It is released after a failure so that the
 * tester can retry, but stays set after a successful authorisation, so one page hands over one
 * identity. Cancelling reports login:fail cancel to the parent without calling the server.
 */
function page(nonce: string): string {
  // Everything the page shows from the database goes in through textContent.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信授权（沙箱）</title>
<style>
  body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; background: #fff; }
  header { padding: 16px 18px 8px; border-bottom: 1px solid #eee; }
  h1 { margin: 0; font-size: 17px; }
  .hint { margin: 4px 0 0; color: #888; font-size: 13px; }
  ul { list-style: none; margin: 0; padding: 0 18px; }
  li { border-bottom: 1px solid #f0f0f0; }
  button { font: inherit; cursor: pointer; }
  .who { display: flex; align-items: center; gap: 12px; width: 100%; padding: 12px 0; border: 0; background: none; text-align: left; }
  .who:disabled { opacity: .5; }
  .face { flex: none; width: 40px; height: 40px; border-radius: 50%; background: #07c160; color: #fff; display: flex; align-items: center; justify-content: center; font-weight: 600; }
  .name { flex: 1; }
  .tag { font-size: 12px; color: #07c160; }
  .tag.unbound { color: #aaa; }
  form { display: flex; gap: 8px; padding: 14px 18px; }
  input { flex: 1; min-width: 0; padding: 8px 10px; border: 1px solid #ddd; border-radius: 6px; font: inherit; }
  .make { padding: 8px 14px; border: 0; border-radius: 6px; background: #07c160; color: #fff; }
  .cancel { display: block; width: calc(100% - 36px); margin: 8px 18px 20px; padding: 10px; border: 1px solid #ddd; border-radius: 6px; background: #fff; color: #555; }
  .msg { min-height: 20px; padding: 0 18px; color: #e54d42; font-size: 13px; }
  .empty { padding: 18px 0; color: #999; }
</style>
</head>
<body>
<header>
  <h1>微信授权（沙箱）</h1>
  <p class="hint">这是演示用的沙箱，不是真实的微信授权。选择一个沙箱微信身份登录，或新建一个。</p>
</header>
<ul id="list"><li class="empty">加载中...</li></ul>
<form id="make">
  <input id="nickname" maxlength="${NICKNAME_MAX}" placeholder="新身份的昵称" autocomplete="off">
  <button class="make" type="submit">新建身份</button>
</form>
<p class="msg" id="msg"></p>
<button class="cancel" id="cancel" type="button">取消</button>
<script nonce="${nonce}">
(function () {
  var base = '/sandbox/wechat';
  var list = document.getElementById('list');
  var msg = document.getElementById('msg');
  var busy = false;
  function tell(m) { window.parent.postMessage(Object.assign({ source: 'zembrel-sandbox', kind: 'login' }, m), location.origin); }
  function call(method, path, body) {
    return fetch(base + path, {
      method: method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
      credentials: 'same-origin'
    }).then(function (r) { return r.json(); });
  }
  function show(people) {
    list.textContent = '';
    if (!people.length) {
      var e = document.createElement('li');
      e.className = 'empty';
      e.textContent = '还没有沙箱微信身份';
      list.appendChild(e);
      return;
    }
    people.forEach(function (p) {
      var li = document.createElement('li');
      var b = document.createElement('button');
      b.type = 'button';
      b.className = 'who';
      var face = document.createElement('span');
      face.className = 'face';
      face.textContent = Array.from(p.nickname)[0] || '微';
      var name = document.createElement('span');
      name.className = 'name';
      name.textContent = p.nickname;
      var tag = document.createElement('span');
      tag.className = p.bound ? 'tag' : 'tag unbound';
      tag.textContent = p.bound ? '已绑定账号' : '未绑定';
      b.appendChild(face); b.appendChild(name); b.appendChild(tag);
      b.addEventListener('click', function () { choose(p.sid, b); });
      li.appendChild(b);
      list.appendChild(li);
    });
  }
  function load() {
    call('GET', '/identities').then(function (r) {
      if (r.code === 1) show(r.data); else msg.textContent = r.msg;
    }, function () { msg.textContent = '网络错误'; });
  }
  function choose(sid, button) {
    if (busy) return;
    busy = true;
    button.disabled = true;
    call('POST', '/authorize', { sid: sid }).then(function (r) {
      if (r.code === 1) { tell({ ok: true, result: { openid: r.data.openid, unionid: r.data.unionid } }); return; }
      busy = false; button.disabled = false; msg.textContent = r.msg;
    }, function () { busy = false; button.disabled = false; msg.textContent = '网络错误'; });
  }
  document.getElementById('make').addEventListener('submit', function (e) {
    e.preventDefault();
    var input = document.getElementById('nickname');
    var nickname = input.value.trim();
    if (!nickname) { msg.textContent = '请输入昵称'; return; }
    if (busy) return;
    busy = true;
    call('POST', '/identities', { nickname: nickname }).then(function (r) {
      busy = false;
      if (r.code === 1) { input.value = ''; msg.textContent = ''; load(); } else msg.textContent = r.msg;
    }, function () { busy = false; msg.textContent = '网络错误'; });
  });
  document.getElementById('cancel').addEventListener('click', function () {
    tell({ ok: false, error: { errMsg: 'login:fail cancel' } });
  });
  load();
})();
</script>
</body>
</html>`;
}

/**
 * Builds the page and its headers together because both need the same nonce.
 */
function sendPage(reply: FastifyReply): FastifyReply {
  // Sixteen random bytes give a 24-character base64 value, new for each response, so a nonce seen
  // in one page does not fit the next.
  const nonce = crypto.randomBytes(16).toString('base64');
  // The policy starts from nothing and admits the nonce's script, inline styles, fetches to this
  // origin and framing by this origin. The form on the page still works under form-action 'none'
  // because its submit handler prevents the default and uses fetch.
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'`,
    )
    .header('x-content-type-options', 'nosniff')
    .send(page(nonce));
}

const sandboxWechat: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  app.get('/sandbox/wechat/authorize', async (req, reply) => {
    const provider = (req.query as Record<string, unknown>)?.provider;
    // A missing provider is accepted as well as weixin; any other value gets status 400 before a
    // page is built.
    if (provider !== undefined && provider !== 'weixin') return reply.status(400).send(fail('不支持的登录方式'));
    return sendPage(reply);
  });

  app.get('/sandbox/wechat/identities', async () => {
    // The number passed to the query is well below MAX_IDENTITIES, so the picker is not a full
    // listing once many identities exist.
    const rows = membersRepo(db).latestIdentities.all(100);
    // Tells the page only whether an identity is tied to a member; the member's id stays on the
    // server.
    return ok(rows.map((r) => ({ sid: r.sid, nickname: r.nickname, bound: r.member_id !== null })));
  });

  // The schema's limit of 200 is deliberately looser than NICKNAME_MAX: a name of 30 characters
  // passes it and is then refused by the handler with a message the page can show.
  app.post(
    '/sandbox/wechat/identities',
    { schema: { body: { type: 'object', properties: { nickname: { type: 'string', maxLength: 200 } } } } },
    async (req) => {
      // A missing nickname becomes an empty string and is refused on the next line, as is one made
      // only of spaces.
      const nickname = String((req.body as { nickname?: string }).nickname ?? '').trim();
      if (!nickname) return fail('请输入昵称');
      // Array.from splits by code point, so an emoji outside the basic plane counts as one
      // character where length would give two.
      if (Array.from(nickname).length > NICKNAME_MAX) return fail(`昵称最多${NICKNAME_MAX}个字`);
      // Refuses control characters. Line breaks and tabs at the ends are already trimmed away, so
      // a name with a trailing newline passes while one with a tab in the middle does not.
      if (Array.from(nickname).some((ch) => ch.charCodeAt(0) < 32 || ch.charCodeAt(0) === 127)) return fail('昵称含有无效字符');
      // The count and the insert share one transaction, and immediate takes the write lock before
      // the count. Otherwise two writers could both read 499 and both insert, ending at 501.
      const made = db.transaction(() => {
        if ((membersRepo(db).identityCount.get() ?? 0) >= MAX_IDENTITIES) return null;
        return createIdentity(db, nickname);
      }).immediate();
      // Null from the transaction means the limit was reached and nothing was written.
      if (!made) return fail('沙箱身份已满');
      return ok({ sid: made.sid, nickname: made.nickname }, {}, '已新建');
    },
  );

  // Exchanges a sid for the signed openid. The signing key comes from config.sandbox, so this
  // plugin depends on that section being configured.
  app.post(
    '/sandbox/wechat/authorize',
    { schema: { body: { type: 'object', properties: { sid: { type: 'string', maxLength: 64 } } } } },
    async (req) => {
      const sid = String((req.body as { sid?: string }).sid ?? '');
      // An empty sid skips the lookup and gets the same answer as an unknown one.
      const who = sid ? identityBySid(db, sid) : null;
      if (!who) return fail('身份不存在');
      // Signed with the sandbox's own key, never the shop's.
      return ok({ openid: issueOpenid(config.sandbox!.wechatKey, who.sid), unionid: who.unionid }, {}, '授权成功');
    },
  );
};

export default sandboxWechat;
