/*
 * Tests picture uploads from the request to the disk: multipart bodies are built by hand, posted
 * to the open route or the member route, and the answer is compared with the stored files and the
 * `uploads` rows. The last group takes paths obtained that way and calls the claim functions on
 * them directly. `post`, `stored` and `avatarOf` read the shared `s`, so a test must start its
 * service before using them. `multipart` does not need a service, which lets the case tables build
 * bodies while the tests are being collected.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { claimUpload, claimUploads } from '../src/domain/uploads';
import { NO_FILE, NOT_AN_IMAGE, tooLargeText } from '../src/http/upload';
import { addMember, testService, type TestService } from '../src/test-support';
import { gifHeader, jpegHeader, pngHeader, webpLossy } from './picture-headers';

let s: TestService | null = null;
// If starting the service failed, `s` is still null and there is nothing to close. Clearing it
// keeps a later test from reaching a closed service.
afterEach(async () => {
  await s?.close();
  s = null;
});

/**
 * Only the header is picture data; the rest is filler text. Tests that accept these buffers
 * therefore depend on the leading bytes, not on a picture that can be decoded.
 */
const PNG = Buffer.concat([pngHeader(16, 16), Buffer.from('IDAT-and-the-rest')]);
const JPEG = Buffer.concat([jpegHeader(16, 16), Buffer.from('scan-body')]);
const GIF = gifHeader(16, 16);
const WEBP = webpLossy(16, 16);
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>');

/**
 * Leaving out `field` gives the part the name `file`, and leaving out `type` declares it as
 * `application/octet-stream`.
 */
interface FilePart {
  field?: string;
  filename: string;
  type?: string;
  content: Buffer;
}

/** A multipart body as a browser's FormData sends it: the text fields, then the file. */
function multipart(fields: Record<string, string>, file?: FilePart) {
  // The boundary must not occur inside any part, hence the random tail. In the body each delimiter
  // is this text with two more dashes in front, and the closing one has two dashes behind as well.
  const boundary = '----zembrel' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  // Without a file the body holds just the text fields, which is how the "no file at all" case is
  // made.
  if (file) {
    // The content goes in as its own Buffer between the two text pieces, because passing binary
    // bytes through a string would change them.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Returns just the parsed JSON, so the tests judge success by `code` in the body and not by the
 * HTTP status. The caller's headers are spread last and would replace the multipart content type
 * if they named it in the same lower case.
 */
async function post(url: string, body: ReturnType<typeof multipart>, headers: Record<string, string> = {}) {
  const res = await s!.app.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, ...headers } });
  return res.json();
}

/** Every file under the data folder's uploads/images, and the rows of the uploads table. */
function stored() {
  const dir = path.join(s!.config.dataDir, 'uploads', 'images');
  // The recursive listing gives paths relative to `dir` and includes folders. Requiring an
  // extension drops the day folders, and a folder that does not exist yet counts as no files.
  const files = fs.existsSync(dir) ? (fs.readdirSync(dir, { recursive: true }) as string[]).filter((f) => /\.\w+$/.test(f)) : [];
  const rows = s!.app.db.prepare('SELECT path, member_id, mime, bytes, purpose FROM uploads ORDER BY id').all() as Array<{
    path: string;
    member_id: number | null;
    mime: string;
    bytes: number;
    purpose: string;
  }>;
  // The seed's pictures live in images/seed; only uploads count here.
  return { files: files.filter((f) => !f.startsWith('seed')), rows };
}

/**
 * Eight digits for the folder, 32 hex digits for the name and one of four extensions. A JPEG is
 * stored as `jpg` even when it was sent as `photo.jpeg`.
 */
const STORED_PATH = /^\/uploads\/images\/\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

describe('upload: what a file is comes from its bytes', () => {
  it.each([
    { name: 'a PNG named .txt is a PNG', file: { filename: 'notes.txt', type: 'text/plain', content: PNG }, mime: 'image/png', ext: 'png' },
    { name: 'a JPEG', file: { filename: 'photo.jpeg', type: 'image/jpeg', content: JPEG }, mime: 'image/jpeg', ext: 'jpg' },
    { name: 'a GIF named .png is a GIF', file: { filename: 'a.png', type: 'image/png', content: GIF }, mime: 'image/gif', ext: 'gif' },
    { name: 'a WebP', file: { filename: 'a.webp', content: WEBP }, mime: 'image/webp', ext: 'webp' },
  ])('$name', async ({ file, mime, ext }) => {
    s = await testService({}, false);
    const res = await post('/api/Upload/upload', multipart({ name: 'feedback' }, file));
    expect(res).toMatchObject({ code: 1 });
    expect(res.data).toMatch(STORED_PATH);
    expect(res.data.endsWith(`.${ext}`)).toBe(true);
    // `toEqual` on the whole list also proves that exactly one row was written. `member_id` is
    // null because the request carried no session, and `bytes` counts the file alone, not the
    // multipart wrapping around it.
    expect(stored().rows).toEqual([{ path: res.data, member_id: null, mime, bytes: file.content.length, purpose: 'feedback' }]);
    // Served as it was sent, by the uploads route.
    const served = await s.app.inject({ method: 'GET', url: res.data });
    expect(served.statusCode).toBe(200);
    // Compares raw bytes, since the body read as text would not preserve binary content.
    expect(served.rawPayload.equals(file.content)).toBe(true);
  });

  it.each([
    { name: 'an HTML file named .jpg', body: multipart({}, { filename: 'cat.jpg', type: 'image/jpeg', content: HTML }), msg: NOT_AN_IMAGE },
    { name: 'an empty file', body: multipart({}, { filename: 'a.png', content: Buffer.alloc(0) }), msg: NO_FILE },
    { name: 'no file at all', body: multipart({ name: 'feedback' }), msg: NO_FILE },
    { name: 'a picture in another field', body: multipart({}, { field: 'image', filename: 'a.png', content: PNG }), msg: NO_FILE },
  ])('refuses $name and stores nothing', async ({ body, msg }) => {
    s = await testService({}, false);
    // `toEqual` demands exactly these two fields, so a refusal that also carried a path would fail
    // here.
    expect(await post('/api/Upload/upload', body)).toEqual({ code: 0, msg });
    expect(stored()).toEqual({ files: [], rows: [] });
  });

  it('refuses a file over the size cap with the cap in the message, storing nothing; one at the cap passes', async () => {
    s = await testService({ ZEMBREL_UPLOAD_MAX_KB: '2' }, false);
    // The padding brings the total to 2049 bytes, one over the 2 KB cap. The PNG header still
    // leads, so the size is the only ground for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(2048 - PNG.length + 1)]);
    expect(await post('/api/Upload/upload', multipart({}, { filename: 'big.png', content: big }))).toEqual({ code: 0, msg: '图片不能超过2KB' });
    expect(stored()).toEqual({ files: [], rows: [] });
    // Cuts the same buffer to exactly 2048 bytes, which shows that the cap itself is allowed.
    const atCap = big.subarray(0, 2048);
    expect(await post('/api/Upload/upload', multipart({}, { filename: 'ok.png', content: atCap }))).toMatchObject({ code: 1 });
    expect(stored().files).toHaveLength(1);
    // Whole megabytes are written as MB: 5120 / 1024 is 5. 1536 KB would be 1.5 MB, so it stays in
    // KB.
    expect([tooLargeText(5120), tooLargeText(1536)]).toEqual(['图片不能超过5MB', '图片不能超过1536KB']);
  });

  it('names every file itself: the same picture twice is two files, and the name sent is not used', async () => {
    s = await testService({}, false);
    // The name sent would climb two folders if it were used. Both files being counted under
    // `uploads/images` shows that it was not.
    const body = () => multipart({}, { filename: '../../evil.png', content: PNG });
    const a = (await post('/api/Upload/upload', body())).data;
    const b = (await post('/api/Upload/upload', body())).data;
    expect(a).not.toBe(b);
    expect([a, b].every((p: string) => STORED_PATH.test(p))).toBe(true);
    expect(stored().files).toHaveLength(2);
  });
});

describe('member upload', () => {
  // `pluck()` makes `get` return the bare column value instead of a row object.
  const avatarOf = (id: number) => s!.app.db.prepare('SELECT avatar FROM members WHERE id = ?').pluck().get(id);

  it('answers the number 401 without a session and stores nothing', async () => {
    s = await testService({}, false);
    // The picture itself is acceptable, so the missing session is the only reason left for the
    // refusal.
    const res = await post('/api/userinfo/upload', multipart({}, { filename: 'a.png', content: PNG }));
    expect(res).toMatchObject({ code: 401 });
    expect(stored()).toEqual({ files: [], rows: [] });
  });

  it('stores a return or review picture as the member\'s, answering path_item, and leaves the avatar alone', async () => {
    s = await testService({}, false);
    const m = addMember(s.app.db);
    const res = await post('/api/userinfo/upload', multipart({ token: m.token }, { filename: 'a.jpg', content: JPEG }), { authorization: m.token });
    expect(res).toMatchObject({ code: 1, data: { path_item: expect.stringMatching(STORED_PATH) } });
    expect(res.path).toBe(res.data.path_item);
    // The member is recorded on the row at upload time; the claim tests below depend on that
    // ownership.
    expect(stored().rows).toMatchObject([{ path: res.data.path_item, member_id: m.id }]);
    expect(avatarOf(m.id)).toBe('');
  });

  it('with ?change_avatar=1&token= makes the picture the avatar', async () => {
    s = await testService({}, false);
    const m = addMember(s.app.db);
    // Here the token travels only in the query string, with no authorization header and no form
    // field.
    const res = await post(`/api/userinfo/upload?change_avatar=1&token=${m.token}`, multipart({}, { filename: 'crop.jpg', content: JPEG }));
    expect(res).toMatchObject({ code: 1, path: expect.stringMatching(STORED_PATH) });
    expect(avatarOf(m.id)).toBe(res.path);
  });

  it('refuses an HTML file as an avatar and keeps the old one', async () => {
    s = await testService({}, false);
    const m = addMember(s.app.db);
    const res = await post(`/api/userinfo/upload?change_avatar=1&token=${m.token}`, multipart({}, { filename: 'a.jpg', content: HTML }));
    expect(res).toEqual({ code: 0, msg: NOT_AN_IMAGE });
    expect(avatarOf(m.id)).toBe('');
  });
});

describe('claims of stored paths', () => {
  // Must run inside each test, because the service it starts is closed afterwards. It leaves one
  // upload owned by member `a` and two that belong to nobody.
  async function setUp() {
    s = await testService({}, false);
    const a = addMember(s.app.db);
    const b = addMember(s.app.db);
    // With a token the picture goes through the member route and gets an owner; without one it
    // goes through the open route and has none. The two answers differ in shape: the path is in
    // `data.path_item` for the first and is `data` itself for the second.
    const up = async (token?: string) =>
      token
        ? (await post('/api/userinfo/upload', multipart({}, { filename: 'a.png', content: PNG }), { authorization: token })).data.path_item
        : (await post('/api/Upload/upload', multipart({}, { filename: 'a.png', content: PNG }))).data;
    return { db: s.app.db, a, b, ownOfA: (await up(a.token)) as string, free: (await up()) as string, free2: (await up()) as string };
  }

  // `path` is a function because the real paths exist only once `setUp` has run, while this table
  // is built earlier. The unknown path has the right shape but no row behind it. The climbing path
  // leads back to the same file and is still refused, whereas a missing leading slash or a host in
  // front is accepted.
  it.each([
    { name: 'the member\'s own path', who: 'a', path: (f: any) => f.ownOfA, ok: true },
    { name: 'another member\'s path', who: 'b', path: (f: any) => f.ownOfA, ok: false },
    { name: 'an unknown path', who: 'a', path: () => '/uploads/images/20240101/0123456789abcdef0123456789abcdef.png', ok: false },
    { name: 'a path outside the uploads', who: 'a', path: () => '/static/logo.png', ok: false },
    { name: 'a path that climbs out', who: 'a', path: (f: any) => f.ownOfA.replace('/images/', '/images/../images/'), ok: false },
    { name: 'the own path without its leading "/"', who: 'a', path: (f: any) => f.ownOfA.slice(1), ok: true },
    { name: 'the own path as a full address', who: 'a', path: (f: any) => `https://shop.test${f.ownOfA}`, ok: true },
    { name: 'an unclaimed path sent without a session', who: 'b', path: (f: any) => f.free, ok: true },
    { name: 'not a text', who: 'a', path: () => 42, ok: false },
  ])('$name: $ok', async ({ who, path: pick, ok }) => {
    const f = await setUp();
    expect(claimUpload(f.db, who === 'a' ? f.a.id : f.b.id, pick(f))).toBe(ok);
  });

  it('the first member to use an unclaimed upload keeps it', async () => {
    const f = await setUp();
    // The first claim makes `b` the owner, so `a` is refused next, while `b` may claim the same
    // path again without harm.
    expect(claimUpload(f.db, f.b.id, f.free)).toBe(true);
    expect(claimUpload(f.db, f.a.id, f.free)).toBe(false);
    expect(claimUpload(f.db, f.b.id, f.free)).toBe(true);
  });

  it('claims a list of paths all or none', async () => {
    const f = await setUp();
    // One path is another member's: nothing is claimed, the free one stays free.
    expect(claimUploads(f.db, f.b.id, [f.free, '', f.ownOfA])).toBe(false);
    // This is the proof that nothing was claimed: had the failed list given `free` to `b`, `a`
    // would be refused here.
    expect(claimUpload(f.db, f.a.id, f.free)).toBe(true);
    expect(claimUploads(f.db, f.b.id, [f.free2, ''])).toBe(true);
    // The reverse check: after a list that succeeds, `free2` belongs to `b` and `a` can no longer
    // take it.
    expect(claimUpload(f.db, f.a.id, f.free2)).toBe(false);
  });
});
