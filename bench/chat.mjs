// Chat: 2,000 member sockets at once, each sending one message a second for a bounded
// time to the shop's default agent, with one console serving every agent. Delivery is
// timed from the member's send to the "new_message" the console gets for that session
// (one message per session in flight at a time, so the session names the message);
// lost messages are sends the console never heard of, or that the store does not hold.
// The service process's memory is printed.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';

const SOCKETS = Number(process.env.BENCH_CHAT_SOCKETS) || 2000;
const AGENT = 10001;
const ADMIN_KEY = process.env.ZEMBREL_ADMIN_KEY || 'zembrel-admin-demo';
const md5 = (t) => crypto.createHash('md5').update(t).digest('hex');
const nowS = () => Math.floor(Date.now() / 1000);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Members with a live session, written straight into the shop's database. */
function makeMembers(file) {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  const now = Date.now();
  const out = [];
  db.transaction(() => {
    const member = db.prepare('INSERT INTO members (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)');
    const session = db.prepare('INSERT INTO sessions (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)');
    for (let i = 0; i < SOCKETS; i++) {
      const id = Number(member.run(`1660${String(i).padStart(7, '0')}`, 'bench-no-login', `聊天压测${i}`, now).lastInsertRowid);
      const token = crypto.randomBytes(32).toString('base64url');
      session.run(id, crypto.createHash('sha256').update(token).digest('hex'), now, now + 86400_000);
      out.push({ id, token });
    }
  }).immediate();
  db.close();
  return out;
}

/** Resident memory of a process and its children (tsx runs the service in a child), in MB. */
function rssMB(pid) {
  const seen = new Set();
  const walk = (p) => {
    if (seen.has(p)) return 0;
    seen.add(p);
    let kb = 0;
    try {
      kb = Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0);
      for (const t of fs.readdirSync(`/proc/${p}/task`)) {
        for (const c of fs.readFileSync(`/proc/${p}/task/${t}/children`, 'utf8').split(/\s+/).filter(Boolean)) kb += walk(Number(c));
      }
    } catch {
      // a process that ended meanwhile
    }
    return kb;
  };
  return Math.round(walk(pid) / 1024);
}

function socket(url, onFrame) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('message', (d) => onFrame(JSON.parse(String(d))));
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** Frames of one do_action on a socket, awaited one at a time. */
function waiter() {
  const waiting = new Map();
  return {
    on(f) {
      const w = waiting.get(f.do_action);
      if (!w) return;
      waiting.delete(f.do_action);
      w(f);
    },
    next(action, ms = 10000) {
      return new Promise((resolve, reject) => {
        const t = setTimeout(() => reject(new Error(`no ${action}`)), ms);
        waiting.set(action, (f) => (clearTimeout(t), resolve(f)));
      });
    },
  };
}

export async function chatFigures({ base, data, seconds, row, note, pid }) {
  const url = base.replace(/^http/, 'ws') + '/ws/chat';
  const members = makeMembers(path.join(data, 'zembrel.sqlite'));
  const before = pid ? rssMB(pid) : NaN;

  // The console: every new_message closes the oldest open send of its session.
  const inFlight = new Map();
  const delays = [];
  const desk = waiter();
  const deskWs = await socket(url, (f) => {
    if (f.do_action === 'new_message') {
      const t = inFlight.get(f.session_id);
      if (t !== undefined) {
        delays.push(performance.now() - t);
        inFlight.delete(f.session_id);
      }
    } else desk.on(f);
  });
  const time = nowS();
  deskWs.send(JSON.stringify({ action: 'agent_login', uid: 0, sign: md5(ADMIN_KEY + time), time }));
  await desk.next('login_success');

  // Init (50 at a time), sign in and join, for every member.
  const inited = [];
  for (let i = 0; i < members.length; i += 50) {
    inited.push(
      ...(await Promise.all(
        members.slice(i, i + 50).map(async (m) => {
          const r = await fetch(`${base}/api/pikchat/init`, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: m.token }, body: '{}' }).then((x) => x.json());
          return { ...m, uid: r.uid };
        }),
      )),
    );
  }
  const clients = [];
  for (let i = 0; i < inited.length; i += 100) {
    clients.push(
      ...(await Promise.all(
        inited.slice(i, i + 100).map(async (m) => {
          const w = waiter();
          const c = { ...m, sent: 0, acked: 0, session: 0 };
          c.ws = await socket(url, (f) => (f.do_action === 'send_success' ? c.acked++ : w.on(f)));
          const t = nowS();
          c.ws.send(JSON.stringify({ action: 'login', app_id: 'zembrel', uid: m.uid, sign: md5(m.token + t), time: t }));
          await w.next('login_success');
          c.ws.send(JSON.stringify({ action: 'connect_to_user', to_uid: AGENT }));
          c.session = (await w.next('connect_to_success')).session.id;
          return c;
        }),
      )),
    );
  }
  const idle = pid ? rssMB(pid) : NaN;

  // Each member sends once a second, the members spread evenly over the second.
  const until = performance.now() + seconds * 1000;
  const timers = clients.map((c, i) =>
    setTimeout(() => {
      const tick = () => {
        if (performance.now() >= until) return clearInterval(c.timer);
        inFlight.set(c.session, performance.now());
        c.sent++;
        c.ws.send(JSON.stringify({ action: 'send_by_session', session_id: c.session, content: `压测消息 ${c.sent}`, type: 1 }));
      };
      tick();
      c.timer = setInterval(tick, 1000);
    }, (i / clients.length) * 1000),
  );
  await sleep(seconds * 1000 + 3000);
  timers.forEach(clearTimeout);
  const busy = pid ? rssMB(pid) : NaN;

  const sent = clients.reduce((n, c) => n + c.sent, 0);
  const acked = clients.reduce((n, c) => n + c.acked, 0);
  const db = new Database(path.join(data, 'zembrel.sqlite'), { readonly: true });
  const stored = db
    .prepare(`SELECT COUNT(*) FROM chat_messages WHERE session_id IN (${clients.map((c) => c.session).join(',')}) AND content LIKE '压测消息 %'`)
    .pluck()
    .get();
  db.close();
  for (const c of clients) c.ws.close();
  deskWs.close();

  const sorted = delays.sort((a, b) => a - b);
  const p = (q) => (sorted.length ? Number(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1)) : NaN);
  row(`chat: p99 send → new_message at the console (${clients.length} sockets, 1 msg/s each, ${seconds} s)`, p(0.99), 50, 'ms');
  row('chat: p50 send → new_message', p(0.5), undefined, 'ms');
  row('chat: messages lost (sent, not announced to the console or not stored)', sent - Math.min(delays.length, stored), 0, '');
  note('chat: messages', `${sent} sent, ${acked} acknowledged, ${stored} stored, ${delays.length} announced`);
  if (pid) note('chat: service memory (RSS)', `${before} MB before, ${idle} MB with ${clients.length} sockets open, ${busy} MB after the load`);
}
