// Several service processes on one port (Node's cluster): each answers on its own
// core; they share the database file (SQLite in WAL mode: one writer at a time, readers
// never wait). Catalogue answers kept by one process are let go when any process
// writes the catalogue, since the database itself records every change.
//
//   ZEMBREL_WORKERS=4 npx tsx service/src/cluster.ts      (default: one per core, at most 8)

import cluster from 'node:cluster';
import os from 'node:os';
import { buildApp } from './app';
import { refused, seedApart, startConfig } from './start';

if (cluster.isPrimary) {
  // A setting or a folder to mend by hand: one line, and no workers started to fail the same way.
  const config = startConfig();
  // Migrated and seeded once, before any worker opens the file.
  await seedApart(config);
  const first = await buildApp(config).catch(refused);
  await first.close();
  const wanted = Number.parseInt(process.env.ZEMBREL_WORKERS ?? '', 10);
  const workers = Number.isFinite(wanted) && wanted > 0 ? wanted : Math.min(8, os.availableParallelism());
  for (let i = 0; i < workers; i++) cluster.fork();
  let stopping = false;
  cluster.on('exit', (worker, code) => {
    if (stopping) return;
    process.stderr.write(`worker ${worker.process.pid} ended (${code}); starting another\n`);
    cluster.fork();
  });
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.kill(sig);
    });
  }
  process.stdout.write(`Zembrel: ${workers} processes on port ${config.port}\n`);
} else {
  await import('./main');
}
