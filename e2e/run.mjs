// Runs the end-to-end roads: builds the client, then Playwright starts the
// shop on a free port with a fresh data folder (see global-setup.ts).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../scripts/find-chromium.mjs';

const chrome = findChromium();
if (!chrome) {
  if (process.env.CI === 'true') {
    console.error('e2e: no Chromium found (set CHROME_PATH or put chromium on PATH)');
    process.exit(1);
  }
  console.log('e2e: skipped, no Chromium found (set CHROME_PATH or put chromium on PATH)');
  process.exit(0);
}

// A build of its own, so that runs side by side do not share a dist folder.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-dist-'));
const env = { ...process.env, CHROME_PATH: chrome, ZEMBREL_DIST_DIR: dist, ZEMBREL_E2E_OUT: `${dist}-results` };
execFileSync('npm', ['run', 'build'], { stdio: 'inherit', env });
const r = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
fs.rmSync(dist, { recursive: true, force: true });
process.exit(r.status ?? 1);
