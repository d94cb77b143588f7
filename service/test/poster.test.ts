/*
 * Drives the poster endpoint, the template list and the invitation redirect through in-process
 * requests to one service, which is started once and shared by the tests here. Tests stay apart by
 * making their own member instead of restarting the service. A poster request answers a stored
 * URL; fileOf turns that into a path on disk, and qrOf crops and decodes the QR code from the
 * bytes found there. That lets a test compare the answer, the file and the drawn content with one
 * another.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QR_BOX } from '../src/domain/poster/render';
import { addMember, testService, type TestService } from './support';

let s: TestService;
beforeAll(async () => {
  s = await testService();
});
afterAll(() => s.close());

/**
 * Sent as the Host header of poster requests and expected again inside the QR link, so the link
 * has to follow the host the request came in on.
 */
const HOST = 'shop.test';

/** A member with a real-name request in `status` (null: none at all). */
function member(status: 0 | 1 | 2 | null, nickname?: string) {
  const m = addMember(s.app.db, { nickname });
  // With null no row is written at all, which is a different case from a refused request (2). 0 is
  // waiting and 1 is approved, as the gate table below names them.
  if (status !== null) {
    s.app.db
      .prepare("INSERT INTO real_name_records (member_id, realname, id_number_masked, status, created_at) VALUES (?, '张三', '110101********123X', ?, ?)")
      .run(m.id, status, Date.now());
  }
  return m;
}

/**
 * template_id is unknown so that tests can send strings, fractions and negative numbers as they
 * are. The token travels in the body here, not through s.call.
 */
async function poster(token: string, template_id: unknown) {
  const res = await s.app.inject({ method: 'POST', url: '/api/userinfo/qrcode', headers: { host: HOST }, payload: { token, template_id } });
  return res.json() as { code: number; msg: string; data?: string };
}

/**
 * Drops the query, then the /uploads/ prefix, and joins the rest under the uploads folder:
 * /uploads/a/b.png?t=5 becomes a/b.png in uploadsDir.
 */
const fileOf = (stored: string) => path.join(s.app.uploadsDir, ...stored.split('?')[0].slice('/uploads/'.length).split('/'));

/** Whatever QR code is drawn where the poster keeps it, decoded. */
async function qrOf(png: Buffer): Promise<string | null> {
  const img = await loadImage(png);
  // Keeps 16 pixels of poster on each side of the box, because QR decoders rely on a quiet margin
  // around the symbol.
  const pad = 16;
  const canvas = createCanvas(QR_BOX.size + pad * 2, QR_BOX.size + pad * 2);
  const g = canvas.getContext('2d');
  // Source and target rectangles have the same size, so pixels are copied one to one and no
  // scaling blurs the modules.
  g.drawImage(img, QR_BOX.x - pad, QR_BOX.y - pad, canvas.width, canvas.height, 0, 0, canvas.width, canvas.height);
  const d = g.getImageData(0, 0, canvas.width, canvas.height);
  // jsQR takes raw RGBA bytes. It finds nothing in a poster without a readable code, and the null
  // then fails the caller's comparison.
  return jsQR(new Uint8ClampedArray(d.data.buffer), d.width, d.height)?.data ?? null;
}

describe('poster templates', () => {
  it('lists the seeded templates with thumbnails the site serves', async () => {
    const m = member(1);
    const r = await s.call('POST', '/api/userinfo/businesstemplates', {}, m.token);
    expect(r.code).toBe(1);
    expect(r.data.length).toBeGreaterThanOrEqual(3);
    for (const t of r.data) {
      const res = await s.app.inject({ method: 'GET', url: t.thumbnail });
      expect(res.statusCode, t.thumbnail).toBe(200);
      // Bytes 1 to 3 of the PNG signature spell PNG; byte 0 is not a letter, so it is skipped.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
  });
});

describe('the real-name gate', () => {
  it.each([
    ['no request', null, false],
    ['a refused request', 2, false],
    ['a request waiting for review', 0, true],
    ['an approved request', 1, true],
  ] as const)('%s', async (_name, status, passes) => {
    const m = member(status);
    const r = await poster(m.token, 1);
    if (passes) expect(r).toMatchObject({ code: 1, data: expect.stringMatching(/card_1\.png\?t=\d+$/) });
    else {
      expect(r).toEqual({ code: 0, msg: '未实名认证' });
      // The refusal has to come before anything is written, so not even the member's folder may
      // exist.
      expect(fs.existsSync(path.join(s.app.uploadsDir, 'posters', String(m.id)))).toBe(false);
    }
  });

  it('a session is needed', async () => {
    expect(await poster('', 1)).toMatchObject({ code: 401 });
  });
});

describe('the poster', () => {
  it('carries a QR code of the invitation link and becomes the member\'s stored poster', async () => {
    const m = member(1, '田间小李');
    const r = await poster(m.token, 2);
    expect(r.code).toBe(1);
    const png = fs.readFileSync(fileOf(r.data!));
    expect(await qrOf(png)).toBe(`http://${HOST}/app/index/register?invite_code=${m.id}`);
    const served = await s.app.inject({ method: 'GET', url: r.data! });
    expect(served.statusCode).toBe(200);
    const info = await s.call('POST', '/api/Auth/memberInfo', {}, m.token);
    // The profile must hold the same URL including its t value, not merely the same path.
    expect(info.data.erweima_img).toBe(r.data);
  });

  // Strings that begin with a valid id matter most here: a lenient number parse would read
  // '1/../../x' as template 1 and draw a poster.
  it.each([
    ['a path to the database', '../../zembrel.sqlite'],
    ['a path to a template picture', '/uploads/poster-templates/template-1.png'],
    ['a file name', 'template-1.png'],
    ['an id with a path after it', '1/../../x'],
    ['an unknown id', 999],
    ['a negative id', -1],
    ['a fraction', 1.5],
    ['nothing', ''],
  ])('refuses %s as template', async (_name, sent) => {
    const m = member(1);
    expect(await poster(m.token, sent)).toEqual({ code: 0, msg: '海报模板不存在' });
    expect(fs.existsSync(path.join(s.app.uploadsDir, 'posters', String(m.id)))).toBe(false);
  });

  it('is drawn again only when the template or the member changed', async () => {
    const m = member(0, '旧昵称');
    const first = (await poster(m.token, 1)).data!;
    const bytes = fs.readFileSync(fileOf(first));
    const mtime = fs.statSync(fileOf(first)).mtimeMs;
    // Lets the clock move on, so that a redraw in the next call shows as a new file time instead
    // of hiding in the same millisecond.
    await new Promise((r) => setTimeout(r, 5));

    expect((await poster(m.token, 1)).data).toBe(first);
    expect(fs.statSync(fileOf(first)).mtimeMs).toBe(mtime);

    // Another template is its own poster; going back finds the first one as it was.
    const other = (await poster(m.token, 3)).data!;
    expect(other).toMatch(/card_3\.png\?t=\d+$/);
    expect((await poster(m.token, 1)).data).toBe(first);
    expect((await s.call('POST', '/api/Auth/memberInfo', {}, m.token)).data.erweima_img).toBe(first);

    expect(await s.call('POST', '/api/Userinfo/member_set', { nickname: '新昵称' }, m.token)).toMatchObject({ code: 1 });
    const renamed = (await poster(m.token, 1)).data!;
    expect(renamed).not.toBe(first);
    // The path stays the same for a member and template; only the t query differs, which makes
    // clients fetch the new picture.
    expect(renamed.split('?')[0]).toBe(first.split('?')[0]);
    expect(fs.readFileSync(fileOf(renamed)).equals(bytes)).toBe(false);

    // A new template picture draws the poster anew, too.
    s.app.db.prepare('UPDATE poster_templates SET version = version + 1 WHERE id = 1').run();
    await new Promise((r) => setTimeout(r, 5));
    expect((await poster(m.token, 1)).data).not.toBe(renamed);
  });
});

describe('the invitation link', () => {
  // A code that is not purely digits is dropped whole, not cut down: 12abc does not become 12. The
  // third one decodes to 1&token=x, which would add a second parameter to the redirect if it were
  // passed on.
  it.each([
    ['12', '/h5/#/pages/register/register?invite_code=12'],
    ['12abc', '/h5/#/pages/register/register'],
    ['1%26token%3Dx', '/h5/#/pages/register/register'],
    ['', '/h5/#/pages/register/register'],
  ])('invite_code=%s opens the registration', async (code, location) => {
    const res = await s.app.inject({ method: 'GET', url: `/app/index/register?invite_code=${code}` });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
  });
});
