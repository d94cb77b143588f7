import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

// A first start killed at any moment of its seeding: the next start finishes the job
// and the shop is whole (every table as a clean seed fills it, every picture complete).

const CHILD = path.join(import.meta.dirname, 'hardening-seed-child.ts');
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-seed-kill-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** Seeds `dir` in a child process; with `killAfterMs`, kills it that long after seeding began. */
function seedIn(dir: string, killAfterMs?: number): Promise<'seeded' | 'killed'> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dir], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    let armed = killAfterMs !== undefined;
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (armed && out.includes('seeding')) {
        armed = false;
        setTimeout(() => child.kill('SIGKILL'), killAfterMs);
      }
    });
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    // 'close', not 'exit': only then has everything the child wrote been read.
    child.on('close', (code, signal) => {
      if (signal === 'SIGKILL') resolve('killed');
      else if (code === 0 && out.includes('seeded')) resolve('seeded');
      else reject(new Error(`seeding failed (${code}): ${err}`));
    });
  });
}

/** Every table's row count, the seed record and every file under uploads with its size. */
function shopOf(dir: string) {
  const db = new Database(path.join(dir, 'zembrel.sqlite'), { readonly: true });
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
  const rows = Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get()]));
  const seeded = db.prepare('SELECT name FROM seed_state ORDER BY name').pluck().all();
  db.close();
  const files: Record<string, number> = {};
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else files[path.relative(dir, p)] = fs.statSync(p).size;
    }
  };
  walk(path.join(dir, 'uploads'));
  return { rows, seeded, files, leftovers: fs.readdirSync(dir).filter((f) => f.endsWith('.seeding')) };
}

describe('a first start killed while it seeds', () => {
  it('ends, after one more start, with the same shop as a seed that was never cut short', async () => {
    const clean = path.join(root, 'clean');
    expect(await seedIn(clean)).toBe('seeded');
    const want = shopOf(clean);
    expect(want.seeded.length).toBeGreaterThan(2);

    // Kills spread over the whole seeding, from its first moment to past its end.
    const runs = Array.from({ length: 12 }, (_, i) => ({ dir: path.join(root, `kill-${i}`), delay: i * 70 }));
    const outcomes = await Promise.all(
      runs.map(async (r) => {
        const first = await seedIn(r.dir, r.delay);
        const second = await seedIn(r.dir);
        return { delay: r.delay, first, second, shop: shopOf(r.dir) };
      }),
    );
    // Most runs were really cut short (the sweep would prove nothing otherwise).
    expect(outcomes.filter((o) => o.first === 'killed').length).toBeGreaterThanOrEqual(8);
    for (const o of outcomes) {
      expect({ delay: o.delay, second: o.second, ...o.shop }).toEqual({ delay: o.delay, second: 'seeded', ...want });
    }
  }, 120_000);
});

const MAIN = path.join(import.meta.dirname, '..', 'src', 'main.ts');

/** Starts the service on `dir` in a child; answers how it ended before listening, or that it listened. */
function startOn(dir: string): Promise<{ code: number | null; err: string } | 'listening'> {
  return new Promise((resolve) => {
    const env = { ...process.env, ZEMBREL_DATA_DIR: dir, ZEMBREL_REQUEST_LOG: '0', ZEMBREL_DIST_DIR: path.join(dir, 'no-dist'), PORT: '0', ZEMBREL_MODE: 'demo' };
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { stdio: ['ignore', 'pipe', 'pipe'], env });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('Zembrel is running')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('close', (code) => resolve(out.includes('Zembrel is running') ? 'listening' : { code, err }));
  });
}

describe('a folder an older version left half seeded (a module committed, never recorded)', () => {
  it.each(['10_members', '20_catalogue'])('without the record of %s, the start stops with one line naming the folder to remove', async (module) => {
    const dir = path.join(root, `half-${module}`);
    expect(await seedIn(dir)).toBe('seeded');
    const db = new Database(path.join(dir, 'zembrel.sqlite'));
    expect(db.prepare('DELETE FROM seed_state WHERE name = ?').run(module).changes).toBe(1);
    db.close();
    const ended = await startOn(dir);
    expect(ended).toMatchObject({ code: 1 });
    const err = (ended as { err: string }).err.trim();
    expect(err.split('\n')).toHaveLength(1);
    expect(err).toContain(`The data folder ${dir} was left half seeded`);
    expect(err).toContain(`"${module}"`);
    expect(err).toContain(`remove ${dir} and start again`);
  }, 60_000);

  it('a folder whose seeds are all recorded starts as usual', async () => {
    const dir = path.join(root, 'whole');
    expect(await seedIn(dir)).toBe('seeded');
    expect(await startOn(dir)).toBe('listening');
  }, 60_000);
});
