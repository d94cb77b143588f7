// `npm test`: typecheck, lint, unit and service tests, end-to-end tests (against our
// service and, beside it, against a stand-in for another backend); then one closing
// line with the counts of every test that ran.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-test-'));
const unitJson = path.join(out, 'unit.json');
const e2eJson = path.join(out, 'e2e.json');
const foreignJson = path.join(out, 'e2e-foreign.json');

/** Runs a step; one that fails ends `npm test` at once unless it is `counted` (its tests are then in the closing line). */
function step(name, cmd, args, env = {}, counted = false) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${name} failed (exit ${r.status})`);
    if (!counted) process.exit(r.status || 1);
  }
  return r.status ?? 1;
}

step('typecheck', 'npm', ['run', '--silent', 'typecheck']);
step('lint', 'npm', ['run', '--silent', 'lint']);
step('unit and service tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`]);
const e2eStatus = step(
  'end-to-end tests',
  'node',
  ['e2e/run.mjs', '--and-foreign', '--reporter=list,json'],
  { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson, ZEMBREL_FOREIGN_JSON: foreignJson },
  true,
);

let passed = 0;
let failed = 0;
let skipped = 0;
if (fs.existsSync(unitJson)) {
  const u = JSON.parse(fs.readFileSync(unitJson, 'utf8'));
  passed += u.numPassedTests;
  failed += u.numFailedTests;
  skipped += u.numPendingTests + u.numTodoTests;
}
/** The counts of a Playwright JSON report, or null when that run wrote none. */
function playwrightCounts(file) {
  if (!fs.existsSync(file)) return null;
  const s = JSON.parse(fs.readFileSync(file, 'utf8')).stats;
  return { passed: s.expected + s.flaky, failed: s.unexpected, skipped: s.skipped };
}
const e2e = playwrightCounts(e2eJson);
const foreign = playwrightCounts(foreignJson);
for (const c of [e2e, foreign]) {
  if (!c) continue;
  passed += c.passed;
  failed += c.failed;
  skipped += c.skipped;
}
if (!e2e && !foreign && e2eStatus === 0) console.log('end-to-end tests did not run (no Chromium)');
fs.rmSync(out, { recursive: true, force: true });
const against = foreign ? ` (against a foreign backend: ${foreign.passed} passed, ${foreign.failed} failed, ${foreign.skipped} skipped)` : '';
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped${against}`);
process.exit(failed || e2eStatus !== 0 ? 1 : 0);
