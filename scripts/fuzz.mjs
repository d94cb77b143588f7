// `npm run fuzz`: the screen fuzz at its full count (10,000 runs per built screen,
// or ZEMBREL_FUZZ_RUNS), the screens shared among processes side by side
// (ZEMBREL_FUZZ_JOBS, half the cores by default). Ends with one line per process.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const runs = process.env.ZEMBREL_FUZZ_RUNS || '10000';
const jobs = Math.max(1, Number(process.env.ZEMBREL_FUZZ_JOBS) || Math.floor(os.availableParallelism() / 2));
const started = Date.now();
const ANSI = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

const results = await Promise.all(
  Array.from({ length: jobs }, (_, i) =>
    new Promise((resolve) => {
      const child = spawn('npx', ['vitest', 'run', 'app/src/test/screens.fuzz.test.ts', '--testTimeout=0', '--reporter=dot'], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ZEMBREL_FUZZ_RUNS: runs, ZEMBREL_FUZZ_SHARD: `${i}/${jobs}` },
      });
      let out = '';
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', (d) => (out += d));
      child.on('close', (code) => resolve({ i, code, out }));
    }),
  ),
);

let failed = 0;
for (const r of results) {
  const tests = r.out.replace(ANSI, '').match(/Tests\s+.*$/m)?.[0] ?? '(no summary)';
  console.log(`fuzz shard ${r.i + 1}/${jobs}: ${tests}`);
  if (r.code !== 0) {
    failed++;
    console.log(r.out);
  }
}
console.log(`fuzz: ${runs} runs per screen, ${failed ? `${failed} shard(s) failed` : 'no render errors, no blank screens'} (${Math.round((Date.now() - started) / 1000)} s)`);
process.exit(failed ? 1 : 0);
