/*
 * Brings the service up in a fixed order: the configuration is read, `seedApart` finishes, and
 * only then is the app built from that same configuration. The signal handlers are in place before
 * listening begins, and the address is printed only once the port is open.
 */
import { buildApp } from './app';
import { refused, seedApart, startConfig } from './start';
import { collectWhenQuiet } from './quiet-memory';

const config = startConfig();
await seedApart(config);
const app = await buildApp(config).catch(refused);

let closing = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // A repeated signal is ignored while the first close is pending. The exit code is 0 if closing
    // succeeds, 1 if it rejects.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port: config.port, host: config.host });
collectWhenQuiet();
const addr = app.server.address();
const port = typeof addr === 'object' && addr ? addr.port : config.port;
const shown = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
const origin = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
const url = `${origin}/h5/`;
process.stdout.write(
  [
    '',
    `Zembrel is running: ${url}`,
    // A shop in production never prints a password.
    config.mode === 'demo'
      ? `Demo member: ${config.demoMobile} / ${config.demoPassword} (ZEMBREL_DEMO_MOBILE, ZEMBREL_DEMO_PASSWORD); sandbox payment and WeChat login are on (ZEMBREL_MODE=demo)`
      : 'Production mode: no sandbox providers (ZEMBREL_MODE=production)',
    `Data folder: ${config.dataDir}`,
    `Service contract: ${origin}/api/docs (OpenAPI: ${origin}/api/openapi.json)`,
    '',
  ].join('\n'),
);
