/*
 * Runs the shop service as a child process for the length of a test run. It picks a port, spawns
 * the service, polls its health address until that answers, then publishes the address and data
 * folder through environment variables. The function it returns stops the child and removes the
 * folder.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      // The port has to be read before closing, and the promise resolves only once the socket is
      // closed, so that the child can bind it.
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/** Starts the shop as `npm start` does (the client is built already) on a free port and a fresh data folder. */
export default async function globalSetup() {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-e2e-'));
  const root = path.resolve(import.meta.dirname, '..');
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'service/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ZEMBREL_DATA_DIR: dataDir, ZEMBREL_REQUEST_LOG: '0', ZEMBREL_SMS_ORIGIN_HOURLY: '1000', ZEMBREL_SMS_ORIGIN_DAILY: '1000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept for the error below; reading both pipes also keeps the child from stalling on a full one.
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      const r = await fetch(`${base}/api/health`);
      if (r.ok) break;
    } catch {}
    if (child.exitCode !== null || Date.now() > deadline) {
      throw new Error(`the shop did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  process.env.ZEMBREL_BASE_URL = base;
  process.env.ZEMBREL_E2E_DATA = dataDir;
  return async () => {
    child.kill('SIGTERM');
    // The folder goes only after the child has exited, since a running service could still write
    // to it.
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
