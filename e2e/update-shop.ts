// A shop of the update roads' own: publishing a newer app version there reaches no other road.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';

/**
 * Paths below are resolved against the repository root, one folder above this one, so they do not
 * depend on the directory the tests were started from.
 */
const root = path.resolve(import.meta.dirname, '..');

/**
 * Listens on port 0 so the system picks a free port, and reads the number while the socket is
 * still bound. The promise resolves in the close callback, because the shop can take the port only
 * once this socket has let go of it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/**
 * A handle on one running shop. `base` has no trailing slash, so callers append paths such as
 * `/h5/`. `releases` is the folder inside the shop's temporary data directory that `publish`
 * writes into, and `stop` deletes it with the rest.
 */
export interface UpdateShop {
  base: string;
  releases: string;
  /** Builds the app as `version` and publishes it as the shop's newest package. */
  publish(version: string, opts?: { focus?: boolean }): void;
  stop(): Promise<void>;
}

/**
 * Starts the service as a child process on its own port and data directory, polls its health route
 * until it answers, then hands back functions that close over that child and that directory. The
 * caller owns the shop and must call `stop`, or the process and the folder remain.
 */
export async function startUpdateShop(): Promise<UpdateShop> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-update-'));
  const releases = path.join(dataDir, 'releases');
  // Runs tsx's command-line script with the same Node binary as the tests. The settings after the
  // `process.env` spread win over inherited ones, so a PORT or data directory set in the
  // developer's shell cannot lead this shop elsewhere.
  const child: ChildProcess = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'service/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ZEMBREL_DATA_DIR: dataDir, ZEMBREL_REQUEST_LOG: '0' },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  // While nothing listens yet, `fetch` throws; the empty catch turns that into another try, as
  // does an answer that is not ok. The loop ends on the first ok answer, or with an error once the
  // child has an exit code or 60 seconds have passed.
  for (;;) {
    try {
      if ((await fetch(`${base}/api/health`)).ok) break;
    } catch {}
    if (child.exitCode !== null || Date.now() > deadline) throw new Error('the update shop did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    base,
    releases,
    publish(version, opts = {}) {
      // The script runs synchronously: the call blocks until it has finished and throws if it
      // exits with a non-zero code. A test can therefore load the app on the next line without
      // waiting for the package.
      const args = ['scripts/make-package.mjs', '--version', version, '--out', releases, '--text', `Zembrel ${version}：新的首页与更快的结算`];
      execFileSync(process.execPath, opts.focus ? [...args, '--focus'] : args, { cwd: root, stdio: 'ignore' });
    },
    async stop() {
      child.kill('SIGTERM');
      // An `exit` event that has already fired does not come again, so the exit code is looked at
      // before listening. The data directory goes last, when the service no longer uses it.
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits until the page's service worker is active and has kept what the page fetched before it ran. */
export async function workerReady(page: Page): Promise<void> {
  // Runs inside the page and yields a plain boolean. Opening a cache that does not exist creates
  // an empty one, so before the worker has stored anything the key count is 0 and the poll goes
  // on.
  const ready = () =>
    page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      if (!reg?.active) return false;
      return (await (await caches.open('zembrel-runtime')).keys()).length > 0;
    });
  await expect.poll(ready, { timeout: 30_000 }).toBe(true);
}
