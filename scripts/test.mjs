// `npm test`: typecheck, lint, unit and service tests, end-to-end tests; then one
// closing line with the counts of every test that ran.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-test-'));
const unitJson = path.join(out, 'unit.json');
const e2eJson = path.join(out, 'e2e.json');

/**
 * Runs one stage to its end with its output passed straight through. A failing stage ends the
 * whole run with its own exit code, so later stages and the closing count are reached only after
 * success.
 */
function step(name, cmd, args, env = {}) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${name} failed (exit ${r.status})`);
    // A command killed by a signal or never started has a null status; the fallback to 1 keeps
    // that a failure.
    process.exit(r.status || 1);
  }
}

step('typecheck', 'npm', ['run', '--silent', 'typecheck']);
step('lint', 'npm', ['run', '--silent', 'lint']);
step('unit and service tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`]);
step('end-to-end tests', 'node', ['e2e/run.mjs', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson });

let passed = 0;
let failed = 0;
let skipped = 0;
if (fs.existsSync(unitJson)) {
  const u = JSON.parse(fs.readFileSync(unitJson, 'utf8'));
  passed += u.numPassedTests;
  failed += u.numFailedTests;
  skipped += u.numPendingTests + u.numTodoTests;
}
// The end-to-end step can succeed without writing a report, so a missing file is told apart from
// zero tests.
if (fs.existsSync(e2eJson)) {
  const s = JSON.parse(fs.readFileSync(e2eJson, 'utf8')).stats;
  // A flaky test failed first and passed on a retry, so it counts as passed.
  passed += s.expected + s.flaky;
  failed += s.unexpected;
  skipped += s.skipped;
} else {
  console.log('end-to-end tests did not run (no Chromium)');
}
fs.rmSync(out, { recursive: true, force: true });
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed ? 1 : 0);
