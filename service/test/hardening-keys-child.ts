// One keyed call in a service of its own, for the kill test in hardening-keys.test.ts:
// the service is killed after the call's work has committed and before its answer is
// stored (the answer is being made ready to send). Prints "answered" if it never was.

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';

const [dir, url, payload, token, key] = process.argv.slice(2);
const app = await buildApp(loadConfig({ ZEMBREL_DATA_DIR: dir, ZEMBREL_REQUEST_LOG: '0' }), { seed: false });
app.addHook('preSerialization', (req, _reply, body, done) => {
  if (req.url === url) process.kill(process.pid, 'SIGKILL');
  done(null, body);
});
await app.inject({ method: 'POST', url, headers: { authorization: token, 'idempotency-key': key }, payload: JSON.parse(payload) });
process.stdout.write('answered\n');
await app.close();
