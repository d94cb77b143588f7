// A fresh start's seeding, alone in its own process, for the kill sweep in
// hardening-seed.test.ts: prints "seeding" once the database is open, "seeded" at the end.

import path from 'node:path';
import { loadConfig } from '../src/config';
import { openDb } from '../src/db';
import { seedIfEmpty } from '../src/db/seed';

const dir = process.argv[2];
const config = loadConfig({ ZEMBREL_DATA_DIR: dir, ZEMBREL_REQUEST_LOG: '0' });
const db = openDb(path.join(dir, 'zembrel.sqlite'));
process.stdout.write('seeding\n');
await seedIfEmpty({ db, config, uploadsDir: path.join(dir, 'uploads') });
db.close();
process.stdout.write('seeded\n');
