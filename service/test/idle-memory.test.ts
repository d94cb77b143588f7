import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { describe, expect, it } from 'vitest';
import { collectWhenQuiet } from '../src/quiet-memory';

// What an idle service holds: nothing the seeding of a fresh data folder loaded, and a heap
// brought back down once a busy spell is over.

const MAIN = path.join(import.meta.dirname, '..', 'src', 'main.ts');

async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as net.AddressInfo).port;
  await new Promise((r) => srv.close(r));
  return port;
}

describe('an idle service', () => {
  it('started on a fresh data folder, has not loaded what seeding it drew with', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-idle-'));
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, PORT: String(port), ZEMBREL_DATA_DIR: dir, ZEMBREL_REQUEST_LOG: '0', ZEMBREL_DIST_DIR: path.join(dir, 'none'), ZEMBREL_MODE: 'demo' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    try {
      for (;;) {
        const ok = await fetch(`http://127.0.0.1:${port}/api/health`).then(
          (r) => r.ok,
          () => false,
        );
        if (ok) break;
        if (child.exitCode !== null) throw new Error(`exited: ${err}`);
        await new Promise((r) => setTimeout(r, 100));
      }
      // Seeded: the demo's pictures are there, drawn by the native canvas...
      expect(fs.readdirSync(path.join(dir, 'uploads', 'images', 'seed', 'products')).some((f) => f.endsWith('-thumb.webp'))).toBe(true);
      // ...which the service's own process never loaded.
      const maps = fs.readFileSync(`/proc/${child.pid}/maps`, 'utf8');
      expect(maps).toContain('better_sqlite3');
      expect(maps).not.toMatch(/skia|canvas/);
    } finally {
      child.kill('SIGKILL');
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it('gives back the heap a busy spell grew once it is quiet', async () => {
    const before = v8.getHeapStatistics().total_heap_size;
    // A busy spell: much allocated, kept for a while, then let go.
    const spell = { held: Array.from({ length: 40_000 }, (_, i) => new Array<number>(100).fill(i)) };
    const grown = v8.getHeapStatistics().total_heap_size;
    expect(grown - before).toBeGreaterThan(16 * 1024 * 1024);
    spell.held = [];
    const stop = collectWhenQuiet({ everyMs: 50, growthBytes: 1024 * 1024 });
    try {
      while (v8.getHeapStatistics().total_heap_size > grown - 16 * 1024 * 1024) await new Promise((r) => setTimeout(r, 25));
    } finally {
      stop();
    }
    expect(v8.getHeapStatistics().total_heap_size).toBeLessThanOrEqual(grown - 16 * 1024 * 1024);
  }, 30_000);
});
