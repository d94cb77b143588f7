// Runs the end-to-end roads: builds the client, then Playwright starts the
// shop on a free port with a fresh data folder (see global-setup.ts).
//
//   node e2e/run.mjs [playwright args]                  the roads against our service
//   node e2e/run.mjs --foreign [playwright args]        the roads against a stand-in for another
//                                                       backend (playwright.foreign.config.ts)
//   node e2e/run.mjs --and-foreign [playwright args]    both at once on the one build, each with
//                                                       a shop of its own; the foreign run's report
//                                                       follows when both have ended, its JSON
//                                                       report goes to ZEMBREL_FOREIGN_JSON
import { execFileSync, spawn } from 'node:child_process';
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

const own = new Set(['--foreign', '--and-foreign']);
const args = process.argv.slice(2);
const passed = args.filter((a) => !own.has(a));
const runs = args.includes('--and-foreign') ? ['plain', 'foreign'] : args.includes('--foreign') ? ['foreign'] : ['plain'];

// A build of its own, so that runs side by side do not share a dist folder.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-dist-'));
const env = { ...process.env, CHROME_PATH: chrome, ZEMBREL_DIST_DIR: dist, ZEMBREL_E2E_OUT: `${dist}-results` };
execFileSync('npm', ['run', 'build'], { stdio: 'inherit', env });

/** One Playwright process; a second one beside the first keeps its output until the end. */
function playwright(run, quiet) {
  const config = run === 'foreign' ? 'e2e/playwright.foreign.config.ts' : 'e2e/playwright.config.ts';
  const runEnv = run === 'foreign' && runs.length > 1 ? { ...env, ZEMBREL_E2E_OUT: `${dist}-foreign-results` } : env;
  if (runEnv !== env) {
    const json = process.env.ZEMBREL_FOREIGN_JSON || env.PLAYWRIGHT_JSON_OUTPUT_NAME?.replace(/(\.json)?$/, '-foreign.json');
    if (json) runEnv.PLAYWRIGHT_JSON_OUTPUT_NAME = json;
  }
  // Spec files named for both runs may all be ones the foreign run leaves out.
  const extra = run === 'foreign' && runs.length > 1 ? ['--pass-with-no-tests'] : [];
  const child = spawn('npx', ['playwright', 'test', '-c', config, ...extra, ...passed], { env: runEnv, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
  const output = [];
  if (quiet) {
    child.stdout.on('data', (d) => output.push(d));
    child.stderr.on('data', (d) => output.push(d));
  }
  const started = Date.now();
  return new Promise((resolve) =>
    child.on('close', (code) => resolve({ run, code: code ?? 1, output: Buffer.concat(output), seconds: Math.round((Date.now() - started) / 1000) })),
  );
}

const results = await Promise.all(runs.map((run, i) => playwright(run, i > 0)));
for (const r of results.slice(1)) {
  console.log(`\n== end-to-end tests against a foreign backend (beside the first run; ${r.seconds} s)`);
  process.stdout.write(r.output);
}
if (results.length > 1) console.log(`\nend-to-end runs: ${results.map((r) => `${r.run} ${r.seconds} s (exit ${r.code})`).join(', ')}`);
fs.rmSync(dist, { recursive: true, force: true });
process.exit(results.find((r) => r.code !== 0)?.code ?? 0);
