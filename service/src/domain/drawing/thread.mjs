// The drawing thread's entry, plain JavaScript so a thread can start it however the
// service was started: run from its TypeScript sources (tsx, the tests), the thread
// registers tsx's loader itself before it imports the drawing code, since Node does
// not hand a loader registered on the main thread to its workers.

import { workerData } from 'node:worker_threads';

const entry = /** @type {string} */ (workerData.entry);
if (entry.endsWith('.ts')) (await import('tsx/esm/api')).register();
await import(entry);
