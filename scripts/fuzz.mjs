// `npm run fuzz`: the screen fuzz at its full count (10,000 runs per built screen,
// or ZEMBREL_FUZZ_RUNS), the screens shared among processes side by side
// (ZEMBREL_FUZZ_JOBS, half the cores by default; ZEMBREL_FUZZ_SKIP a comma list of routes to leave out). Each process's output is kept as it
// comes in ZEMBREL_FUZZ_LOG (a folder, the system's temporary one by default), so a run
// cut short still shows how far each screen got. Ends with one line per screen and per process.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const runs = process.env.ZEMBREL_FUZZ_RUNS || '10000';
const jobs = Math.max(1, Number(process.env.ZEMBREL_FUZZ_JOBS) || Math.floor(os.availableParallelism() / 2));
const started = Date.now();
const ANSI = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');
const logs = process.env.ZEMBREL_FUZZ_LOG || fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-fuzz-'));
fs.mkdirSync(logs, { recursive: true });
console.log(`fuzz: ${runs} runs per screen in ${jobs} process(es), output in ${logs}`);

const results = await Promise.all(
  Array.from({ length: jobs }, (_, i) =>
    new Promise((resolve) => {
      const log = fs.createWriteStream(path.join(logs, `shard-${i + 1}.log`));
      const child = spawn('npx', ['vitest', 'run', 'app/src/test/screens.fuzz.test.ts', '--testTimeout=0', '--reporter=verbose'], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ZEMBREL_FUZZ_RUNS: runs, ZEMBREL_FUZZ_SHARD: `${i}/${jobs}` },
      });
      let out = '';
      const keep = (d) => {
        out += d;
        log.write(d);
      };
      child.stdout.on('data', keep);
      child.stderr.on('data', keep);
      child.on('close', (code) => log.end(() => resolve({ i, code, out })));
    }),
  ),
);

let failed = 0;
for (const r of results) {
  // The verbose reporter's line per screen: a mark, the test's path, its time.
  for (const m of r.out.replace(ANSI, '').matchAll(/^\s*([✓×↓])\s.*?> (\/pages\/\S+)\s*(\d+ms)?/gm)) {
    console.log(`${m[1] === '✓' ? 'ok  ' : 'FAIL'} ${m[2]} ${m[3] ?? ''}`);
  }
}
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
