// Runs the end-to-end roads: builds the client, then Playwright starts the
// shop on a free port with a fresh data folder (see global-setup.ts).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

function findChromium() {
  if (process.env.CHROME_PATH) return fs.existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : '';
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const p = path.join(dir, name);
      if (dir && fs.existsSync(p)) return p;
    }
  }
  return '';
}

const chrome = findChromium();
if (!chrome) {
  if (process.env.CI === 'true') {
    console.error('e2e: no Chromium found (set CHROME_PATH or put chromium on PATH)');
    process.exit(1);
  }
  console.log('e2e: skipped, no Chromium found (set CHROME_PATH or put chromium on PATH)');
  process.exit(0);
}

execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
const r = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chrome },
});
process.exit(r.status ?? 1);
