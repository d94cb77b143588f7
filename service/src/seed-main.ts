// A fresh data folder's seeding, in a process of its own that main.ts and cluster.ts start
// before the service itself: drawing the seeded pictures loads the native canvas, its fonts
// and their caches, which would otherwise stay in the service's memory for as long as it runs.

import fs from 'node:fs';
import path from 'node:path';
import { DataFolderUnusable, openDb } from './db';
import { seedIfEmpty } from './db/seed';
import { refused, startConfig } from './start';

// The start that asked for this is gone, and with it the reason to go on (a cut seed is
// rolled back and run again by the next start).
process.on('disconnect', () => process.exit(1));

const config = startConfig();
const uploadsDir = path.join(config.dataDir, 'uploads');
try {
  let db;
  try {
    db = openDb(path.join(config.dataDir, 'zembrel.sqlite'));
    fs.mkdirSync(uploadsDir, { recursive: true });
  } catch (e) {
    db?.close();
    throw DataFolderUnusable.of(config.dataDir, e);
  }
  try {
    await seedIfEmpty({ db, config, uploadsDir });
  } finally {
    db.close();
  }
} catch (err) {
  refused(err);
}
process.exit(0);
