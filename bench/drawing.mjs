// The health check's p99 with nothing drawn, then while 3 picture bombs and 10 legitimate
// purchase notices go through the drawing at once, in the same run. The bombs (PNGs of a
// few hundred KB that claim 20000 x 20000 pixels) are sent as uploads and, as pictures
// stored before uploads were judged by their size, as signatures; the notices carry a
// signature as the pad makes it on a 3x phone. Asserts nothing.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { createCanvas } from '@napi-rs/canvas';
import Database from 'better-sqlite3';

const BOMBS = 3;
const NOTICES = 10;
const PROBES = 4; // health checks in flight at a time

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A grey PNG of `side` x `side` of one colour: about 390 KB for 20000 px a side. */
async function bombPng(side) {
  const deflate = zlib.createDeflate({ level: 9 });
  const parts = [];
  deflate.on('data', (d) => parts.push(d));
  const done = new Promise((resolve) => deflate.on('end', resolve));
  const row = Buffer.alloc(side + 1);
  for (let y = 0; y < side; y++) if (!deflate.write(row)) await new Promise((r) => deflate.once('drain', r));
  deflate.end();
  await done;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr.set([8, 0, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', Buffer.concat(parts)), chunk('IEND', Buffer.alloc(0))]);
}

/** A signature as the pad uploads it: a JPEG on white at 3x a 390 px phone. */
function signature(i) {
  const c = createCanvas(1170, 500);
  const g = c.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 1170, 500);
  g.strokeStyle = '#000';
  g.lineWidth = 12;
  g.beginPath();
  g.moveTo(60, 380);
  for (let x = 60; x < 1100; x += 40) g.lineTo(x, 250 + Math.sin((x + i * 37) / 60) * 120);
  g.stroke();
  return c.encodeSync('jpeg', 85);
}

function form(file, name) {
  const boundary = `----bench${crypto.randomBytes(6).toString('hex')}`;
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nsign\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The bomb as a picture stored before uploads were judged: on disk and recorded, unclaimed. */
function storeEarlier(data, png) {
  const rel = `images/20260101/${crypto.randomBytes(16).toString('hex')}.png`;
  const file = path.join(data, 'uploads', ...rel.split('/'));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, png);
  const db = new Database(path.join(data, 'zembrel.sqlite'));
  db.pragma('busy_timeout = 5000');
  db.prepare("INSERT INTO uploads (path, member_id, mime, bytes, purpose, created_at) VALUES (?, NULL, 'image/png', ?, 'sign', ?)").run(`/uploads/${rel}`, png.length, Date.now());
  db.close();
  return `/uploads/${rel}`;
}

const p99 = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil(s.length * 0.99) - 1)] : NaN;
};

/** Health checks, `PROBES` at a time, until `until` settles (or for `ms`); their times in ms. */
async function probe(base, { until, ms }) {
  const times = [];
  let stop = false;
  if (until) until.finally(() => (stop = true));
  else setTimeout(() => (stop = true), ms);
  const loop = async () => {
    while (!stop) {
      const t = performance.now();
      const r = await fetch(`${base}/api/health`);
      await r.arrayBuffer();
      times.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: PROBES }, loop));
  return times;
}

export async function drawingFigures({ base, data, token, row, note }) {
  const post = async (p, body, headers) => (await fetch(base + p, { method: 'POST', headers: { authorization: token, ...headers }, body })).json();
  const bomb = await bombPng(20000);
  const signatures = [];
  for (let i = 0; i < NOTICES; i++) {
    const f = form(signature(i), 'sign.jpg');
    signatures.push((await post('/api/Upload/upload', f.body, f.headers)).data);
  }
  const stored = Array.from({ length: BOMBS }, () => storeEarlier(data, bomb));

  const idle = await probe(base, { ms: 3000 });

  const started = performance.now();
  const json = { 'content-type': 'application/json' };
  const work = Promise.all([
    ...stored.map((sign_img) => post('/api/baodan/applyAgreement', JSON.stringify({ sign_img }), json)),
    ...Array.from({ length: BOMBS }, () => {
      const f = form(bomb, 'bomb.png');
      return post('/api/Upload/upload', f.body, f.headers);
    }),
    ...signatures.map((sign_img) => post('/api/baodan/applyAgreement', JSON.stringify({ sign_img }), json)),
  ]);
  const busy = await probe(base, { until: work });
  const answers = await work;
  const took = performance.now() - started;

  const bombAnswers = answers.slice(0, 2 * BOMBS);
  const drawn = answers.slice(2 * BOMBS).filter((a) => a.code === 1 && a.data?.pdf).length;
  row('drawing: /api/health p99, nothing drawn', Number(p99(idle).toFixed(1)), 20, 'ms');
  row(`drawing: /api/health p99 while ${BOMBS} bombs and ${NOTICES} notices are drawn`, Number(p99(busy).toFixed(1)), 50, 'ms');
  row('drawing: all of it answered within', Math.round(took), 5000, 'ms');
  row('drawing: notices drawn', drawn, NOTICES, `of ${NOTICES}`, 'higher');
  note('drawing: the bombs answered', [...new Set(bombAnswers.map((a) => a.msg))].join(' / '));
}
