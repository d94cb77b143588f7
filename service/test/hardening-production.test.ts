/*
 * Runs the shop in production mode and checks what it refuses and what it seeds. The start tests
 * launch main.ts in a child process through start(), because a refusal shows as an exit code and
 * an error stream; a child that does come up is killed as soon as it announces itself. The data
 * tests open the shop inside the test process with testService and count rows per table. That
 * service sits in s, which afterEach closes and clears so that the next test opens its own.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from './support';

// A shop in production starts with keys of its own and no demo in it: no member whose
// password was published, nothing bought, nothing said; only the shop's structure (and
// the sample goods when asked for).

const SHOP_KEYS = {
  ZEMBREL_MODE: 'production',
  ZEMBREL_ADMIN_KEY: 'admin-key-of-this-shop-0123',
  ZEMBREL_PAY_KEY: 'pay-key-of-this-shop-012345',
  ZEMBREL_WECHAT_KEY: 'wechat-key-of-this-shop-0123',
};

/** Starts the service as `npm run serve` does, without the demo's settings of the caller's environment. */
function start(env: Record<string, string | undefined>): Promise<{ code: number | null; stderr: string; listening: boolean }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-refusal-'));
  const main = path.join(import.meta.dirname, '..', 'src', 'main.ts');
  // Variables named ZEMBREL_ are dropped from the caller's environment; one set in a developer's
  // shell could otherwise supply the very key a case leaves out.
  const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('ZEMBREL_')));
  // The fixed settings come last in the spread and win over env. An undefined value means "not
  // set": the filter drops the entry, so the child gets no such variable even though SHOP_KEYS had
  // one.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: Object.fromEntries(
      Object.entries({ ...base, ...env, PORT: '0', ZEMBREL_DATA_DIR: dir, ZEMBREL_REQUEST_LOG: '0', ZEMBREL_DIST_DIR: path.join(dir, 'none') }).filter(([, v]) => v !== undefined),
    ) as Record<string, string>,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let stderr = '';
  let listening = false;
  child.stdout.on('data', (d: Buffer) => {
    out += d.toString();
    if (out.includes('Service contract:')) {
      listening = true;
      // Killed by a signal, the child closes with code null, which is how a successful start
      // differs from exit code 1.
      child.kill('SIGKILL');
    }
  });
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  return new Promise((resolve) =>
    child.on('close', (code) => {
      fs.rmSync(dir, { recursive: true, force: true });
      resolve({ code, stderr, listening });
    }),
  );
}

describe('a production start with a secret that is not the shop’s own', () => {
  it.each<[string, Record<string, string | undefined>, RegExp]>([
    ['no admin key', { ZEMBREL_ADMIN_KEY: undefined }, /ZEMBREL_ADMIN_KEY is a published default/],
    ['the published admin key', { ZEMBREL_ADMIN_KEY: 'zembrel-admin-demo' }, /ZEMBREL_ADMIN_KEY is a published default/],
    ['no payment key', { ZEMBREL_PAY_KEY: undefined }, /ZEMBREL_PAY_KEY is not set/],
    ['a short WeChat key', { ZEMBREL_WECHAT_KEY: 'short' }, /ZEMBREL_WECHAT_KEY is shorter than 16/],
    ['a mistyped mode', { ZEMBREL_MODE: 'prod' }, /ZEMBREL_MODE must be "demo" or "production"/],
  ])('is refused in one line with exit code 1: %s', async (_label, change, message) => {
    // The change is spread after SHOP_KEYS, so each case spoils one setting and leaves the other
    // three as they were; the refusal can then be traced to that one.
    const { code, stderr, listening } = await start({ ...SHOP_KEYS, ...change });
    expect(listening).toBe(false);
    expect(code).toBe(1);
    expect(stderr).toMatch(message);
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
  }, 30_000);

  it('starts without any demo password: production seeds nobody who would need one', async () => {
    const { code, stderr, listening } = await start(SHOP_KEYS);
    expect([listening, stderr]).toEqual([true, '']);
    expect(code).not.toBe(1);
  }, 30_000);
});

let s: TestService | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/**
 * A table name cannot be a bound parameter in SQL, so it is quoted into the text; callers pass
 * names written in this file.
 */
const count = (t: TestService, table: string) => t.app.db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get() as number;

/** Every table's rows that name a member: [table.column, rows]. */
function memberRows(t: TestService): [string, number][] {
  // The tables are read from the schema itself, so a table added later with a member_id or
  // referrer_id column is checked without touching this test.
  const tables = t.app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  return tables
    .flatMap((table) =>
      (t.app.db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[])
        .filter((c) => c === 'member_id' || c === 'referrer_id')
        .map((c): [string, number] => [`${table}.${c}`, t.app.db.prepare(`SELECT COUNT(*) FROM "${table}" WHERE "${c}" IS NOT NULL`).pluck().get() as number]),
    )
    .filter(([, n]) => n > 0);
}

describe('a production data folder', () => {
  it.each([
    ['without the sample catalogue', {}, false],
    ['with the sample catalogue', { ZEMBREL_SEED_CATALOGUE: '1' }, true],
  ])('%s: the shop’s structure, and no member, order or conversation', async (_label, env, catalogue) => {
    s = await testService({ ...SHOP_KEYS, ...env });
    const empty = ['members', 'orders', 'chat_messages', 'chat_sessions', 'product_comments', 'transfers', 'withdrawals', 'wechat_identities'];
    // Comparing two objects keyed by table makes a failure name the tables that hold rows, and how
    // many.
    expect(Object.fromEntries(empty.map((t) => [t, count(s!, t)]))).toEqual(Object.fromEntries(empty.map((t) => [t, 0])));
    expect(memberRows(s)).toEqual([]);
    for (const t of ['categories', 'menus', 'notices', 'articles', 'content_categories', 'chat_users', 'poster_templates', 'sign_videos']) expect([t, count(s, t) > 0]).toEqual([t, true]);
    expect(count(s, 'products') > 0).toBe(catalogue);
    // The demo's published account signs nobody in.
    const login = await s.call('POST', '/api/login/login', { mobile: s.config.demoMobile, password: 'zembrel123' });
    expect(login.code).not.toBe(1);
  });

  it('a demo still has its members, their orders and conversations', async () => {
    s = await testService();
    for (const t of ['members', 'orders', 'chat_messages', 'products']) expect([t, count(s, t) > 0]).toEqual([t, true]);
  });
});
