// A drawing thread for the pool's tests: its jobs draw quickly, or misbehave as asked.

import { parentPort, threadId } from 'node:worker_threads';

const jobs: Record<string, (job: { text?: string }) => Uint8Array> = {
  thread: () => Buffer.from(String(threadId)),
  echo: (job) => Buffer.from(job.text ?? ''),
  spin: () => {
    for (;;);
  },
  hog: () => {
    const kept: unknown[] = [];
    for (;;) kept.push({ at: kept.length, text: `${kept.length}`.repeat(8) });
  },
  exit: () => process.exit(3),
  throw: () => {
    throw new Error('cannot draw this');
  },
};

parentPort!.on('message', (job: { kind: string; text?: string }) => {
  try {
    parentPort!.postMessage({ ok: true, bytes: jobs[job.kind](job) });
  } catch {
    parentPort!.postMessage({ ok: false });
  }
});
