/* global document, location, Image */
// The shop's agent console: signs in with the admin key (kept in this tab only),
// lists the conversations with their unread counts, and answers over the chat socket.
// Everything from members is shown as text; pictures only from this site's uploads.

const KEY = 'zembrel.console.key';
/** The agent this console serves: "#agent=10003" for one, every agent without it. */
const AGENT = Number(/agent=(\d+)/.exec(location.hash)?.[1] ?? 0);
const $ = (id) => document.getElementById(id);
let ws = null;
/**
 * Id of the open session. 0 means none is open, and the plain truth tests on it rely on that.
 */
let current = 0;
/**
 * Messages of the open session in ascending id. The last one's id is the cursor for fetching newer
 * ones.
 */
let shown = [];
/**
 * Milliseconds before the next reconnect: 1000, 2000, 4000, 8000, then 15000 at most. Only a
 * successful login resets it, so a socket that opens but never logs in keeps backing off.
 */
let retry = 1000;
/** The member of each listed session: their messages sit on the left. */
const memberOf = new Map();

/** md5 of a text as lower-case hex (the socket's sign-in asks for it). */
function md5(text) {
  const bytes = new TextEncoder().encode(text);
  // Number of 64-byte blocks, leaving room for the 0x80 marker and the 8-byte length: 55 bytes fit
  // in one block, 56 need two.
  const n = ((bytes.length + 8) >> 6) + 1;
  const words = new Uint32Array(n * 16);
  for (let i = 0; i < bytes.length; i++) words[i >> 2] |= bytes[i] << ((i % 4) * 8);
  words[bytes.length >> 2] |= 0x80 << ((bytes.length % 4) * 8);
  words[n * 16 - 2] = bytes.length * 8;
  const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0);
  const R = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
  let [a0, b0, c0, d0] = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476];
  for (let blk = 0; blk < n * 16; blk += 16) {
    let [a, b, c, d] = [a0, b0, c0, d0];
    for (let i = 0; i < 64; i++) {
      let f, g;
      if (i < 16) { f = (b & c) | (~b & d); g = i; }
      else if (i < 32) { f = (d & b) | (~d & c); g = (5 * i + 1) % 16; }
      else if (i < 48) { f = b ^ c ^ d; g = (3 * i + 5) % 16; }
      else { f = c ^ (b | ~d); g = (7 * i) % 16; }
      // The round picks a group of four shifts and the step picks one within it: i = 17 gives
      // R[5], which is 9.
      const s = R[(i >> 4) * 4 + (i % 4)];
      const x = (a + f + K[i] + words[blk + g]) >>> 0;
      // The registers move before b changes, so the next line still adds to the old b, which c now
      // holds too.
      [a, d, c] = [d, c, b];
      b = (b + ((x << s) | (x >>> (32 - s)))) >>> 0;
    }
    a0 = (a0 + a) >>> 0; b0 = (b0 + b) >>> 0; c0 = (c0 + c) >>> 0; d0 = (d0 + d) >>> 0;
  }
  // Each word is written low byte first, so 0x67452301 would come out as "01234567".
  return [a0, b0, c0, d0].map((v) => Array.from({ length: 4 }, (_, i) => ((v >>> (i * 8)) & 255).toString(16).padStart(2, '0')).join('')).join('');
}

/**
 * A frame sent while the socket is not open is dropped, not queued. The login_success branch asks
 * again for whatever was missed.
 */
const send = (frame) => ws && ws.readyState === WebSocket.OPEN && ws.send(JSON.stringify(frame));
const status = (t) => ($('status').textContent = t);
const ownPath = (p) => typeof p === 'string' && /^\/uploads\/[\w/.-]+(\?i=w\d+_h\d+)?$/.test(p);

function connect() {
  const key = sessionStorage.getItem(KEY);
  if (!key) return;
  ws = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws/chat`);
  ws.onopen = () => {
    const time = Math.floor(Date.now() / 1000);
    // The signature covers this exact time, so both must come from the same reading. The login
    // check allows 120 seconds either way, so a badly set clock is refused even with the right
    // key.
    send({ action: 'agent_login', uid: AGENT, sign: md5(key + time), time });
  };
  ws.onmessage = (e) => {
    let f;
    try { f = JSON.parse(e.data); } catch { return; }
    react(f);
  };
  ws.onclose = (e) => {
    ws = null;
    // Code 4001 ends the reconnect loop: the key is forgotten and the form returns. Any other
    // close leads to a retry with the stored key.
    if (e.code === 4001) {
      sessionStorage.removeItem(KEY);
      $('desk').classList.remove('on');
      $('signin').hidden = false;
      $('signin-error').textContent = '密钥不正确';
      return;
    }
    status('连接断开，正在重连…');
    setTimeout(connect, retry);
    retry = Math.min(retry * 2, 15000);
  };
}

function react(f) {
  switch (f.do_action) {
    case 'login_success':
      retry = 1000;
      status(AGENT ? `已连接：${f.user.nickname}` : '已连接');
      $('signin').hidden = true;
      $('desk').classList.add('on');
      send({ action: 'get_session_list' });
      // After a reconnect the open conversation is still on screen, so only messages after the
      // last shown id are requested.
      if (current) send({ action: 'get_new_message_list', session_id: current, from_msg_id: shown.at(-1)?.id ?? 0, pagesize: 50 });
      break;
    case 'session_list_success':
      drawSessions(f.list);
      break;
    case 'new_message':
      // The new_message frame carries a session id and no text, so both the list and the messages
      // have to be fetched.
      send({ action: 'get_session_list' });
      if (f.session_id === current) send({ action: 'get_new_message_list', session_id: current, from_msg_id: shown.at(-1)?.id ?? 0, pagesize: 50 });
      break;
    case 'get_history_list_success':
    case 'get_new_message_list_success':
      // An answer may arrive after the user has opened another conversation. Dropping it keeps the
      // two from mixing.
      if (f.session_id !== current) break;
      addMessages(f.do_action === 'get_history_list_success' ? [...f.list].reverse() : f.list);
      // open() does not redraw the list, so this request is what moves the aria-current mark to
      // the conversation just opened.
      send({ action: 'get_session_list' });
      break;
    case 'send_success':
      // Cleared on confirmation rather than on submit, so a text that was not accepted stays in
      // the box.
      $('text').value = '';
      break;
    case 'show_toast':
      status(String(f.text));
      break;
  }
}

function drawSessions(list) {
  const ul = $('sessions');
  ul.replaceChildren();
  for (const s of list) {
    // Recorded before the button exists, so addMessages can tell the sides apart once the session
    // is opened.
    memberOf.set(s.id, s.member.uid);
    const li = document.createElement('li');
    const b = document.createElement('button');
    b.type = 'button';
    b.setAttribute('aria-current', String(s.id === current));
    const who = document.createElement('strong');
    who.textContent = `${s.member.nickname} → ${s.agent.nickname}`;
    b.append(who);
    if (s.new_msg_count > 0) {
      const badge = document.createElement('span');
      badge.className = 'badge';
      badge.textContent = String(s.new_msg_count);
      badge.setAttribute('aria-label', `${s.new_msg_count}条未读`);
      b.append(badge);
    }
    const line = document.createElement('div');
    line.className = 'muted';
    const last = s.last_msg;
    line.textContent = last ? `${['', '', '[图片]', '[语音]', '[卡片] '][last.type] ?? ''}${last.type === 2 || last.type === 3 ? '' : last.content} · ${last.time}` : s.time;
    b.append(line);
    b.onclick = () => open(s.id);
    li.append(b);
    ul.append(li);
  }
}

function open(id) {
  current = id;
  // Must be emptied along with the messages on screen, or the cursor would still point into the
  // previous conversation.
  shown = [];
  $('messages').replaceChildren();
  send({ action: 'get_history_message_list', session_id: id, from_msg_id: 0, pagesize: 50 });
}

function addMessages(list) {
  const box = $('messages');
  for (const m of list) {
    // Two notices in quick succession can request the same range twice, so repeats are expected
    // here.
    if (shown.some((x) => x.id === m.id)) continue;
    shown.push(m);
    shown.sort((a, b) => a.id - b.id);
    const row = document.createElement('div');
    // Any sender other than the session's member is placed on the agent side.
    const fromAgent = m.from_user.uid !== memberOf.get(m.session_id);
    row.className = `msg ${fromAgent ? 'agent' : 'member'}`;
    row.dataset.id = String(m.id);
    const head = document.createElement('div');
    head.className = 'muted';
    head.textContent = `${m.from_user.nickname} ${m.time}`;
    const bubble = document.createElement('div');
    bubble.className = 'bubble';
    if (m.type === 2 && ownPath(m.content)) {
      const img = document.createElement('img');
      img.src = m.content;
      img.alt = '图片消息';
      bubble.append(img);
    } else if (m.type === 3 && ownPath(m.content.split('?')[0])) {
      const audio = document.createElement('audio');
      audio.controls = true;
      audio.src = m.content.split('?')[0];
      bubble.append(audio);
    } else if (m.type === 4 && m.content && typeof m.content === 'object') {
      const card = document.createElement('div');
      card.className = 'card';
      // Card lines run in the order first, items of type 1, remark. Missing and empty values are
      // filtered out below, and the url is added as plain text.
      const lines = [m.content.first?.value, ...(m.content.items ?? []).filter((i) => Number(i.type) === 1).map((i) => i.value), m.content.remark?.value];
      card.textContent = lines.filter((x) => x !== undefined && x !== '').join('\n') + (m.content.url ? `\n${m.content.url}` : '');
      bubble.append(card);
    } else {
      bubble.textContent = String(m.content);
    }
    row.append(head, bubble);
    // Placed by id whatever the arrival order: with 5 and 9 on screen, 7 goes before 9. When no id
    // is greater, null appends the row.
    const after = [...box.children].find((c) => Number(c.dataset.id) > m.id);
    box.insertBefore(row, after ?? null);
  }
  box.scrollTop = box.scrollHeight;
}

$('signin').onsubmit = (e) => {
  e.preventDefault();
  // Stored before it is verified, because connect() reads it from here. A refusal removes it
  // again.
  sessionStorage.setItem(KEY, $('key').value);
  $('key').value = '';
  $('signin-error').textContent = '';
  connect();
};

$('send').onsubmit = (e) => {
  e.preventDefault();
  const text = $('text').value;
  if (!current || !text.trim()) return;
  send({ action: 'send_by_session', session_id: current, content: text, type: 1 });
};

$('picture').onchange = async () => {
  const file = $('picture').files[0];
  // Emptied once the file is taken, so that choosing the same file again still fires a change
  // event.
  $('picture').value = '';
  if (!file || !current) return;
  // A 640 by 480 picture gives "?i=w640_h480", the suffix ownPath accepts. One the browser cannot
  // decode gives '' and is still uploaded, leaving the decision to the server.
  const size = await new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(`?i=w${img.naturalWidth}_h${img.naturalHeight}`);
    img.onerror = () => resolve('');
    img.src = URL.createObjectURL(file);
  });
  const form = new FormData();
  form.append('file', file);
  // The HTTP status is not examined: a 403 with a JSON body still shows its msg. A network failure
  // or a non-JSON reply becomes null and shows the general text.
  const r = await fetch('/console/upimage', { method: 'POST', headers: { 'x-admin-key': sessionStorage.getItem(KEY) ?? '' }, body: form }).then((x) => x.json()).catch(() => null);
  if (r && r.code === 1) send({ action: 'send_by_session', session_id: current, content: r.file_path + size, type: 2 });
  else status((r && r.msg) || '上传失败');
};

// Signs in again after a reload, since sessionStorage outlives it. Without a stored key this does
// nothing.
connect();
