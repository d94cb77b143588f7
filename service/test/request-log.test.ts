/*
 * Tests the request log at three levels: BatchedLog alone, the app in process with a recording
 * sink, and the real entry scripts as child processes writing to a pipe. The first two read the
 * batches a recorder kept; the last counts completed requests and left-out lines in the output and
 * compares them with the number of requests sent. startProcess keeps that number, its own
 * successful health probe included, so a test must add its burst through `count` before comparing.
 * Temporary folders gather in one array and are removed after the last test.
 */
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { InjectOptions } from 'fastify';
import { afterEach, beforeAll, afterAll, describe, expect, it, vi } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app';
import { loadConfig } from '../src/config';
import { BatchedLog, type LogSink } from '../src/http/request-log';
import { addMember } from './support';

// The request log: one line per request, gathered and written in batches that no answer
// waits for; every line out by the end of a normal shutdown; bounded while its destination
// is slower than the requests; never a secret in it.

/** A destination that keeps each batch; `hold` keeps the batches' callbacks instead of calling them. */
function recorder(hold = false) {
  const batches: string[] = [];
  const waiting: (() => void)[] = [];
  const sink: LogSink = {
    write(text, done) {
      batches.push(text);
      // The callback never runs inside `write`: a held one waits until the test calls it, and the
      // others come on a later turn of the event loop, as with a real stream.
      if (hold) waiting.push(() => done());
      else setImmediate(done);
    },
  };
  // Batches are joined before splitting because one batch can hold many lines; the filter drops
  // the empty piece after the last newline. It is a function so that each call sees the batches
  // received so far.
  return { sink, batches, waiting, lines: () => batches.join('').split('\n').filter(Boolean) };
}

const dirs: string[] = [];
async function service(opts: BuildOptions) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-request-log-'));
  dirs.push(dir);
  // The `none` folder is never created, so the app runs without built pages. `opts` is spread
  // last, so a caller can override `seed` as well.
  return buildApp(loadConfig({ ZEMBREL_DATA_DIR: dir, ZEMBREL_DIST_DIR: path.join(dir, 'none') }), { seed: false, ...opts });
}
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

describe('batches', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds lines until a batch is full or a moment has passed, then writes them in one go', async () => {
    // Only these two timers are faked. setImmediate stays real, so the recorder acknowledges a
    // batch without the clock being moved for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = recorder();
    const log = new BatchedLog(r.sink, { batchChars: 1000, delayMs: 100 });
    // Each line is 8 characters with its newline, 40 in all and far below the 1000 that fill a
    // batch, so only the delay can send them.
    for (let i = 0; i < 5; i++) log.write(`{"n":${i}}\n`);
    expect(r.batches).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.batches).toEqual(['{"n":0}\n{"n":1}\n{"n":2}\n{"n":3}\n{"n":4}\n']);
    // A full batch goes out at once, without waiting for the moment.
    log.write(`${'x'.repeat(1000)}\n`);
    expect(r.batches).toHaveLength(2);
  });

  it('keeps at most its bound while the destination takes nothing, and says how many lines it left out', async () => {
    const r = recorder(true);
    const log = new BatchedLog(r.sink, { batchChars: 100, maxChars: 1000, closeWaitMs: 10 });
    const line = `${'y'.repeat(49)}\n`;
    // The loop never awaits, and the recorder holds its callback anyway, so the first batch stays
    // unacknowledged while all the other lines arrive.
    for (let i = 0; i < 10_000; i++) log.write(line);
    // One batch on its way, at most the bound waiting behind it, the rest counted.
    expect(r.batches).toHaveLength(1);
    // A line is 49 characters and a newline, so the bound of 1000 characters keeps 20 of them.
    const kept = 1000 / line.length;
    // The size of the first batch is read from the recorder rather than assumed. If it holds 2
    // lines, 10,000 - 2 - 20 leaves 9,978 dropped.
    expect(log.dropped).toBe(10_000 - r.batches[0].length / line.length - kept);
    // A stalled destination does not hold the shutdown for ever.
    await log.close();
    // Once it takes again, what waited goes out with the count of what was left out.
    r.waiting.shift()!();
    // Read right after the callback, with no await between, so the log has to write its next batch
    // from inside that callback. All 20 waiting lines must come in this one batch, although it is
    // larger than batchChars.
    const second = r.batches[1].split('\n').filter(Boolean);
    expect(second.slice(0, -1)).toEqual(Array(kept).fill(line.trim()));
    // The notice is a JSON line like the others and comes after the lines that were kept, so a
    // reader of the log can parse it the same way.
    expect(JSON.parse(second.at(-1)!)).toMatchObject({ level: 40, msg: expect.stringContaining(`${log.dropped} lines left out`) });
  });
});

describe('the service’s log', () => {
  it('writes one line per request, and every line is out once the service has closed', async () => {
    const r = recorder();
    const app = await service({ logSink: r.sink });
    const urls = Array.from({ length: 30 }, (_, i) => `/api/health?i=${i}`);
    await Promise.all(urls.map((url) => app.inject({ method: 'GET', url })));
    // Sent only once the 30 others have been answered, so that its line is the last one; the check
    // on `done.at(-1)` relies on this.
    await app.inject({ method: 'POST', url: '/api/no/such/path', payload: {} });
    await app.close();
    const lines = r.lines().map((l) => JSON.parse(l) as Record<string, any>);
    const done = lines.filter((l) => l.msg === 'request completed');
    expect(done).toHaveLength(31);
    // 31 different ids rule out one request being logged twice while another is missing, which the
    // count alone would let pass.
    expect(new Set(done.map((l) => l.reqId)).size).toBe(31);
    // The requests went to `/api/health?i=0` up to `?i=29`, yet the logged url must equal the bare
    // path: the query is cut off before logging.
    expect(done.filter((l) => l.req.url === '/api/health')).toHaveLength(30);
    for (const l of done) {
      expect(l).toMatchObject({ level: 30, pid: process.pid, hostname: os.hostname(), req: { method: expect.any(String) }, res: { statusCode: expect.any(Number) } });
      expect(l.responseTime).toBeGreaterThanOrEqual(0);
      expect(l.time).toBeGreaterThan(0);
    }
    expect(done.at(-1)).toMatchObject({ req: { method: 'POST', url: '/api/no/such/path' }, res: { statusCode: 404 } });
    // Lines went out in batches, not one write each.
    expect(r.batches.length).toBeLessThan(done.length);
  });

  it('answers every request while its destination takes nothing, and still closes', async () => {
    const r = recorder(true);
    const app = await service({ logSink: r.sink, logBatch: { batchChars: 2000, maxChars: 20_000, closeWaitMs: 10 } });
    const answers = await Promise.all(Array.from({ length: 500 }, () => app.inject({ method: 'GET', url: '/api/health' })));
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    // The first batch is never acknowledged, so no second one may follow it, however many of the
    // 500 requests have been logged. Closing then has to give up on the sink after its 10 ms.
    expect(r.batches).toHaveLength(1);
    await app.close();
  });
});

describe('no secret in the log', () => {
  let app: Awaited<ReturnType<typeof service>>;
  let r: ReturnType<typeof recorder>;
  let member: { id: number; token: string };
  beforeAll(async () => {
    r = recorder();
    app = await service({ logSink: r.sink });
    member = addMember(app.db);
  });
  afterAll(async () => {
    await app.close();
  });

  const PDF_LINK = 'c0ffee0c0ffee0c0ffee0c0ffee0c0ffee0c0ffee0';
  // Each case gives a label, the request, the secret that must not appear and a text that the
  // request's log line must contain. Request and secret are functions because `member` is set in
  // beforeAll, after this table is built. The new-password case looks for the start that both its
  // passwords share, so one check covers both. The PDF case expects the route pattern in place of
  // the path, since there the path itself is the secret.
  const CASES: [string, () => InjectOptions, () => string, string][] = [
    ['a session in the Authorization header', () => ({ method: 'GET', url: '/api/Userinfo/member', headers: { authorization: member.token } }), () => member.token, '/api/Userinfo/member'],
    ['a session in the query', () => ({ method: 'GET', url: `/api/order/detail?id=1&token=${member.token}` }), () => member.token, '/api/order/detail'],
    ['a session in a POST body', () => ({ method: 'POST', url: '/api/cart/cartList', payload: { token: member.token } }), () => member.token, '/api/cart/cartList'],
    ['a session in the query of a path that is not there', () => ({ method: 'GET', url: `/api/no/such?token=${member.token}` }), () => member.token, '/api/no/such'],
    ['a session in the query of a page that is not there', () => ({ method: 'GET', url: `/nothing/here?token=${member.token}` }), () => member.token, '/nothing/here'],
    ['a password', () => ({ method: 'POST', url: '/api/login/login', payload: { mobile: '13800138000', password: 'pw-secret-login-1' } }), () => 'pw-secret-login-1', '/api/login/login'],
    ['a new password', () => ({ method: 'POST', url: '/api/Userinfo/set_possword', headers: { authorization: member.token }, payload: { old_password: 'pw-secret-old-2', new_password: 'pw-secret-new-3', confirm_password: 'pw-secret-new-3' } }), () => 'pw-secret-', '/api/Userinfo/set_possword'],
    ['a secondary password', () => ({ method: 'POST', url: '/api/common/transfer_set', headers: { authorization: member.token }, payload: { set_id: 2, type: 'points', set_points: '1', pay_password: 'pay-secret-4' } }), () => 'pay-secret-4', '/api/common/transfer_set'],
    ['an ID number', () => ({ method: 'POST', url: '/api/Agreement/applyAgreement', headers: { authorization: member.token }, payload: { user_idcard: '11010119900307451X', user_name: '张三' } }), () => '11010119900307451X', '/api/Agreement/applyAgreement'],
    ['the admin key', () => ({ method: 'POST', url: '/api/admin/feedback/list', headers: { 'x-admin-key': 'zembrel-admin-demo' }, payload: { skip: 0 } }), () => 'zembrel-admin-demo', '/api/admin/feedback/list'],
    ['a signed PDF link (the key is the path)', () => ({ method: 'GET', url: `/api/agreement/pdf/${PDF_LINK}` }), () => PDF_LINK, '/api/agreement/pdf/:token'],
    ['a signed ID-card photo link', () => ({ method: 'GET', url: `/private/idcard/${'a'.repeat(32)}.png?m=1&exp=9999999999&sig=sig-secret-5` }), () => 'sig-secret-5', '/private/idcard/'],
  ];

  it.each(CASES)('%s', async (_label, request, secret, logged) => {
    const before = r.batches.length;
    const res = await app.inject(request());
    // Any status will do: some of these paths do not exist, and only what gets logged matters
    // here.
    expect(res.statusCode).toBeGreaterThan(0);
    // Written out now, so the line of this request is among the batches.
    await new Promise<void>((resolve) => {
      // Looks every 20 ms, with no limit but the test's own timeout. The search runs over all
      // lines so far, earlier cases included, so a new case needs a `logged` text that no other
      // case uses; otherwise the wait could end before its own line is out.
      const check = () => (r.batches.length > before && r.lines().some((l) => l.includes(logged)) ? resolve() : setTimeout(check, 20));
      check();
    });
    const text = r.batches.slice(before).join('');
    expect(text).toContain(logged);
    expect(text).not.toContain(secret());
  });
});

// The service as `npm start` runs it, its standard output a pipe.

const MAIN = path.join(import.meta.dirname, '..', 'src', 'main.ts');
const CLUSTER = path.join(import.meta.dirname, '..', 'src', 'cluster.ts');

/**
 * Listening on port 0 makes the system choose an unused port. The server is closed before the
 * number is returned, because the child process has to listen on it.
 */
async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as net.AddressInfo).port;
  await new Promise((r) => srv.close(r));
  return port;
}

/** A production shop (seeded with its structure only, so it starts quickly) on a port of its own. */
async function startProcess(entry: string, env: Record<string, string> = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-log-proc-'));
  dirs.push(dir);
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: {
      ...process.env,
      ZEMBREL_MODE: 'production',
      ZEMBREL_ADMIN_KEY: 'admin-key-of-this-shop-0123',
      ZEMBREL_PAY_KEY: 'pay-key-of-this-shop-012345',
      ZEMBREL_WECHAT_KEY: 'wechat-key-of-this-shop-0123',
      PORT: String(port),
      ZEMBREL_DATA_DIR: dir,
      ZEMBREL_DIST_DIR: path.join(dir, 'none'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Standard error is read from the start, so its pipe cannot fill up and block the child, and the
  // text is at hand if the child dies while starting.
  let err = '';
  child.stderr.on('data', (d: Buffer) => (err += d.toString()));
  // Registered before the first probe, so an exit at any later moment is caught, even when a test
  // awaits it long afterwards.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let requests = 0;
  const base = `http://127.0.0.1:${port}`;
  for (;;) {
    // Counted before the answer is known and taken back when the probe fails: after three refused
    // probes and one answered, `requests` is 1, matching the one line that the service logs for
    // them.
    requests++;
    const ok = await fetch(`${base}/api/health`).then(
      (res) => res.ok,
      () => false,
    );
    if (ok) break;
    // exitCode stays null while the child runs. Without this check a child that died at start
    // would be probed until the test timed out, and its error text would be lost.
    if (child.exitCode !== null) throw new Error(`exited: ${err}`);
    requests--; // refused before it listened: never reached the service
    await new Promise((res) => setTimeout(res, 100));
  }
  // `sent` is a function because the total grows with `count`; a plain property would stay at its
  // value from start-up.
  return { child, base, exited, sent: () => requests, count: (n: number) => (requests += n) };
}

/** Everything the process writes to its standard output, once it ends. */
function collect(child: ChildProcessByStdio<null, Readable, Readable>) {
  // A data listener starts a stream flowing unless it was paused explicitly. After `pause()` it
  // therefore reads nothing until `resume()` is called.
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  return () => out;
}

const completed = (out: string) => out.split('\n').filter((l) => l.includes('"request completed"')).length;
/**
 * Adds up every notice in the output, since lines may be left out more than once: notices of 1200
 * and 300 lines give 1500.
 */
const leftOut = (out: string) => [...out.matchAll(/request log: (\d+) lines left out/g)].reduce((n, m) => n + Number(m[1]), 0);

async function burst(base: string, n: number) {
  // At most 50 requests are open at a time, each round waiting for the one before: 300 take 6
  // rounds, and 120 would go as 50, 50 and 20.
  for (let i = 0; i < n; i += 50) {
    const answers = await Promise.all(Array.from({ length: Math.min(50, n - i) }, () => fetch(`${base}/api/health`).then((res) => res.status)));
    expect(answers.every((s) => s === 200)).toBe(true);
  }
}

describe('the service process', () => {
  it('keeps answering while nobody reads its output, within its bound, and accounts for every request once it is read again', async () => {
    const p = await startProcess(MAIN);
    // Nobody reads: the pipe fills up and stays full, and more lines come than the log may keep.
    p.child.stdout.pause();
    await burst(p.base, 20_000);
    p.count(20_000);
    const out = collect(p.child);
    p.child.stdout.resume();
    // Sent only after reading has resumed, so the log can empty its backlog into the pipe while
    // the process shuts down.
    p.child.kill('SIGTERM');
    expect(await p.exited).toBe(0);
    expect(leftOut(out())).toBeGreaterThan(0);
    // The total is 20,001: the burst and the one answered probe. The sum only fits if each request
    // has a single line and no line of another kind was left out.
    expect(completed(out()) + leftOut(out())).toBe(p.sent());
  }, 120_000);

  it.each([
    ['one process', MAIN, {}],
    ['several processes', CLUSTER, { ZEMBREL_WORKERS: '2' }],
  ] as const)('writes out every line on a normal shutdown: %s', async (_label, entry, env) => {
    const p = await startProcess(entry, env);
    const out = collect(p.child);
    await burst(p.base, 300);
    p.count(300);
    p.child.kill('SIGTERM');
    await p.exited;
    // 300 from the burst and 1 from the probe make 301. With two workers the lines of both must
    // arrive through the parent's output, as nothing else is read.
    expect(completed(out())).toBe(p.sent());
    expect(leftOut(out())).toBe(0);
  }, 60_000);
});
