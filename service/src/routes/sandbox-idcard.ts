/*
 * Serves a page of four randomly chosen sample cards and, at a separate address, the picture of
 * each. The seed is all that links the two: the page puts it in the picture's address, and the
 * picture route makes the card again from it. Nothing is stored between the requests, so
 * sampleCard has to give the same card for the same seed.
 */
import crypto from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { cardPicture, sampleCard } from '../domain/idcard-sandbox';

// Sample ID cards issued by the sandbox recognition provider: pictures of the
// face side with a name and a valid number, which its recogniser reads back.
// A tester saves one and uploads it as the member's card.

export const prefix = '';

/**
 * Works in one pass, so the "&" it writes is not escaped again: "<" becomes "&#60;". Quotes are
 * covered because the name also goes into an alt attribute.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(seeds: number[]): string {
  const cards = seeds
    .map((seed) => {
      const c = sampleCard(seed);
      const src = `/sandbox/idcard/card/${c.seed}.png`;
      return `<li><img src="${src}" alt="样例身份证：${escape(c.name)}" width="428" height="270">
<dl><dt>姓名</dt><dd class="name">${escape(c.name)}</dd><dt>身份证号</dt><dd class="number">${escape(c.number)}</dd></dl>
<a href="${src}" download="idcard-${c.seed}.png">保存图片</a></li>`;
    })
    .join('');
  // The cards go in as ready markup, so any text added to them has to be escaped above, where they
  // are built.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>样例身份证（沙箱）</title>
<style>
  body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; background: #f4f5f7; }
  header { padding: 16px 18px; background: #fff; border-bottom: 1px solid #eee; }
  h1 { margin: 0; font-size: 17px; }
  p { margin: 4px 0 0; color: #555; font-size: 13px; }
  ul { list-style: none; margin: 0; padding: 12px 18px; }
  li { background: #fff; border-radius: 10px; padding: 12px; margin-bottom: 12px; }
  img { display: block; width: 100%; height: auto; border-radius: 8px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 2px 12px; margin: 10px 0; }
  dt { color: #555; }
  dd { margin: 0; font-variant-numeric: tabular-nums; }
  a { color: #03753c; }
</style>
</head>
<body>
<header><h1>样例身份证（沙箱）</h1><p>沙箱识别服务只认得这里签发的证件图片；刷新页面换一批。</p></header>
<ul id="cards">${cards}</ul>
</body>
</html>`;
}

const sandboxIdcard: FastifyPluginAsync = async (app) => {
  app.get('/sandbox/idcard', (_req, reply) => {
    // The upper bound is exclusive, so seeds run from 1 to 999999 and fit the six digits the
    // picture route accepts. The draws are independent, so a page may show the same card twice.
    const seeds = Array.from({ length: 4 }, () => crypto.randomInt(1, 1_000_000));
    return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page(seeds));
  });
  app.get<{ Params: { seed: string } }>('/sandbox/idcard/card/:seed', (req, reply) => {
    // "42.png" gives seed 42; "0.png" matches but is turned away by the check for 1, and
    // "1234567.png" has too many digits to match.
    const m = /^(\d{1,6})\.png$/.exec(req.params.seed);
    if (!m || Number(m[1]) < 1) return reply.status(404).send('not found');
    // A seed's picture can be cached for a day (86400 seconds), unlike the page, which has to be
    // fetched anew to show another batch.
    return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(cardPicture(sampleCard(Number(m[1]))));
  });
};

export default sandboxIdcard;
