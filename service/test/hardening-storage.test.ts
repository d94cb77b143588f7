/*
 * Checks how the service behaves when storage fails, with two ways to fake a full disk. fillUp
 * caps the database at its present page count and inserts until SQLite refuses, so a row is what
 * fails; a spy on fs.writeFileSync writes part of a file and throws ENOSPC, so a file is what
 * fails. Those tests then lift the limit or the spy and send the same request again, which must
 * succeed. The last block starts child processes on folders that cannot hold a database and reads
 * how they end. The service in s is opened anew for each test.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_FULL_MSG } from '../src/http/errors';
import { pngHeader } from './picture-headers';
import { BEIJING } from './purchase-fixtures';
import { addMember, testService, type TestService } from './support';

// A full disk: a write is refused as "storage full" (503, the same call may be sent
// again), leaves nothing half written, and writes work again once there is room.
// A data folder that cannot be opened stops the start with one line.

let s: TestService;
beforeEach(async () => {
  s = await testService({}, false);
});
afterEach(async () => {
  // Spies come off first, so that a test that failed before its own mockRestore does not leave
  // close() and the next test writing through the faked fs.
  vi.restoreAllMocks();
  await s.close();
});

const db = () => s.app.db;
const PICTURE = Buffer.concat([pngHeader(64, 64), Buffer.alloc(200)]);

function multipart(file: Buffer) {
  const boundary = '----full' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nfeedback\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
const upload = (file: Buffer) => s.app.inject({ method: 'POST', url: '/api/Upload/upload', ...multipart(file) });

/** Every file under uploads/images. */
function storedFiles(): string[] {
  const dir = path.join(s.app.uploadsDir, 'images');
  return fs.existsSync(dir) ? (fs.readdirSync(dir, { recursive: true }) as string[]).filter((f) => fs.statSync(path.join(dir, f)).isFile()) : [];
}
const uploadRows = () => db().prepare('SELECT COUNT(*) FROM uploads').pluck().get() as number;

/**
 * The database may not grow past its present size, and the table is filled until
 * rows no smaller than these fit nowhere (many refusals in a row: a random index
 * position may still have room, the end of the table has none).
 */
function fillUp(insert: () => void): void {
  // A page limit on the service's own connection plays the full disk, so its requests meet it too:
  // the file cannot grow, and SQLite answers SQLITE_FULL once the pages it has offer no more room.
  db().pragma(`max_page_count = ${db().pragma('page_count', { simple: true }) as number}`);
  let refusedInARow = 0;
  // The upper bound ends the loop if the limit never takes hold; the count checked after it then
  // fails the test.
  for (let i = 0; i < 500_000 && refusedInARow < 200; i++) {
    try {
      insert();
      refusedInARow = 0;
    } catch (e) {
      // Another error, a broken constraint for example, means the insert itself is wrong and must
      // not count as a full disk.
      if ((e as { code?: string }).code !== 'SQLITE_FULL') throw e;
      refusedInARow++;
    }
  }
  expect(refusedInARow).toBe(200);
}
/**
 * Raises the limit far above the present size, so the next insert can add pages again.
 */
const roomAgain = () => db().pragma('max_page_count = 1073741823');

const fillUploads = () => {
  const insert = db().prepare("INSERT INTO uploads (path, member_id, mime, bytes, purpose, created_at) VALUES (?, NULL, 'image/png', 0, '', ?)");
  fillUp(() => insert.run(`/uploads/images/20260101/${crypto.randomBytes(16).toString('hex')}.png`, Date.now()));
};

describe('a full disk', () => {
  it('refuses an upload whose row cannot be written as storage full, keeping no file; it is taken once there is room', async () => {
    fillUploads();
    // Counted after the filling, as the table already holds the filler rows; the refused upload
    // must leave this number as it is.
    const rows = uploadRows();
    const res = await upload(PICTURE);
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ code: 0, msg: STORAGE_FULL_MSG });
    expect(storedFiles()).toEqual([]);
    expect(uploadRows()).toBe(rows);

    roomAgain();
    const again = await upload(PICTURE);
    expect(again.json()).toMatchObject({ code: 1 });
    expect(storedFiles()).toHaveLength(1);
  });

  it('refuses a member’s form as storage full and saves it once there is room', async () => {
    const m = addMember(db());
    const insert = db().prepare(
      "INSERT INTO addresses (member_id, consignee, mobile, province, city, area, town, select_address, address, is_default, created_at, updated_at) VALUES (?, '', '', 0, 0, 0, 0, '', '', 0, 0, 0)",
    );
    // Another member's rows fill the table: a member may keep only a few addresses.
    const other = addMember(db()).id;
    fillUp(() => insert.run(other));
    const form = { id: 0, consignee: '王小二', mobile: '13912345678', ...BEIJING, select_address: '', address: '东长安街1号', is_default: 0 };
    // Counts by consignee, so the filler rows with their empty name stay out of it.
    const count = () => db().prepare("SELECT COUNT(*) FROM addresses WHERE consignee = '王小二'").pluck().get();
    const res = await s.app.inject({ method: 'POST', url: '/api/cart/editAddress', payload: form, headers: { authorization: m.token } });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ code: 0, msg: STORAGE_FULL_MSG });
    expect(count()).toBe(0);

    roomAgain();
    expect((await s.call('POST', '/api/cart/editAddress', form, m.token)).code).toBe(1);
    expect(count()).toBe(1);
  });

  it('refuses an upload whose file is cut short by the disk, leaving neither the part written nor a row', async () => {
    // The real function is kept before the spy goes in; calling fs.writeFileSync inside the mock
    // would only call the mock again.
    const write = fs.writeFileSync;
    const images = path.join(s.app.uploadsDir, 'images');
    // The disk takes half the picture, then has no more room.
    const full = vi.spyOn(fs, 'writeFileSync').mockImplementation((file, data, opts) => {
      // Only writes below uploads/images fail; the others go through unchanged, so the failure
      // hits the picture alone.
      if (typeof file !== 'string' || !file.startsWith(images)) return write(file, data, opts);
      // Half the bytes, rounded down, really reach the disk, so there is a partial file for the
      // service to remove before storedFiles() looks.
      write(file, (data as Buffer).subarray(0, (data as Buffer).length >> 1), opts);
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28 });
    });
    const res = await upload(PICTURE);
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ code: 0, msg: STORAGE_FULL_MSG });
    expect(full).toHaveBeenCalled();
    expect(storedFiles()).toEqual([]);
    expect(uploadRows()).toBe(0);

    full.mockRestore();
    const again = await upload(PICTURE);
    expect(again.json()).toMatchObject({ code: 1 });
    // data is a URL path that begins with /uploads/; cutting those nine characters leaves the path
    // below uploadsDir. Byte equality shows that the repeated call stored the whole picture, not
    // the half from before.
    expect(fs.readFileSync(path.join(s.app.uploadsDir, again.json().data.slice('/uploads/'.length))).equals(PICTURE)).toBe(true);
  });
});

describe('a full disk while a signed document is kept', () => {
  it('refuses the signature as storage full, keeping neither the part of the PDF written nor the signed notice', async () => {
    // This shop is separate from s and afterEach knows nothing of it, so the finally block closes
    // it.
    const shop = await testService();
    try {
      const m = addMember(shop.app.db);
      const c = createCanvas(300, 120);
      c.getContext('2d').fillRect(20, 40, 200, 8);
      // The signature is uploaded before the spy goes in, so it is stored whole; its path serves
      // both the refused and the repeated request.
      const sent = await shop.app.inject({ method: 'POST', url: '/api/Upload/upload', ...multipart(c.encodeSync('jpeg', 90)) });
      const signImg = sent.json().data as string;
      const pdfDir = path.join(shop.config.dataDir, 'agreements');
      const pdfs = () => (fs.existsSync(pdfDir) ? fs.readdirSync(pdfDir) : []);
      const notices = () => shop.app.db.prepare("SELECT COUNT(*) FROM agreements WHERE member_id = ? AND kind = 'notice'").pluck().get(m.id);
      const write = fs.writeFileSync;
      const full = vi.spyOn(fs, 'writeFileSync').mockImplementation((file, data, opts) => {
        if (typeof file !== 'string' || !file.startsWith(pdfDir)) return write(file, data, opts);
        write(file, (data as Uint8Array).subarray(0, 100), opts);
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28 });
      });
      const res = await shop.app.inject({ method: 'POST', url: '/api/baodan/applyAgreement', payload: { sign_img: signImg }, headers: { authorization: m.token } });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ code: 0, msg: STORAGE_FULL_MSG });
      // File and row are compared together, because either one without the other would be an
      // agreement kept by half.
      expect([pdfs(), notices()]).toEqual([[], 0]);

      full.mockRestore();
      const again = await shop.call('POST', '/api/baodan/applyAgreement', { sign_img: signImg }, m.token);
      expect(again).toMatchObject({ code: 1, data: { pdf: expect.stringMatching(/\.pdf$/) } });
      expect([pdfs().length, notices()]).toEqual([1, 1]);
    } finally {
      await shop.close();
    }
  });
});

describe('a data folder the service cannot open', () => {
  // Built while the tests are collected, not in a hook, because the it.each table below already
  // needs these paths.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-unopenable-'));
  const aFile = path.join(root, 'a-file');
  fs.writeFileSync(aFile, 'not a folder');
  // A folder whose database is a folder: SQLite cannot open it, whoever runs the test.
  const dbIsFolder = path.join(root, 'db-is-a-folder');
  fs.mkdirSync(path.join(dbIsFolder, 'zembrel.sqlite'), { recursive: true });

  /** The service started in a process of its own; what it wrote to its error stream and how it ended. */
  const start = (entry: string, dataDir: string) =>
    new Promise<{ code: number | null; err: string; out: string }>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', 'src', entry)], {
        env: { ...process.env, ZEMBREL_DATA_DIR: dataDir, PORT: '0', ZEMBREL_REQUEST_LOG: '0', ZEMBREL_WORKERS: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let err = '';
      let out = '';
      child.stderr.on('data', (d: Buffer) => (err += d.toString()));
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      // A start that hangs is killed after 30 seconds, before the test's own limit of 40, so it
      // shows as code null instead of a bare timeout.
      const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
      child.on('close', (code) => {
        clearTimeout(timer);
        resolve({ code, err, out });
      });
    });

  it.each([
    { name: 'a folder under a regular file', entry: 'main.ts', dataDir: path.join(aFile, 'data') },
    { name: 'a regular file', entry: 'main.ts', dataDir: aFile },
    { name: 'a folder whose database cannot be opened', entry: 'main.ts', dataDir: dbIsFolder },
    { name: 'a folder under a regular file, with several processes', entry: 'cluster.ts', dataDir: path.join(aFile, 'data') },
  ])('stops the start at $name with one line naming the folder, exit 1', async ({ entry, dataDir }) => {
    const r = await start(entry, dataDir);
    expect(r.code).toBe(1);
    const lines = r.err.trim().split('\n');
    // A stack trace, or the same message from a second process, would add lines and fail here.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`The data folder ${dataDir} cannot be opened`);
    expect(r.out).not.toContain('is running');
  }, 40_000);
});
