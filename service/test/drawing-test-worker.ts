// A drawing process for the pool's tests: its jobs draw quickly, or misbehave as asked.

const jobs: Record<string, (job: { text?: string }) => Uint8Array> = {
  thread: () => Buffer.from(String(process.pid)),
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

process.on('message', (job: { kind: string; text?: string }) => {
  try {
    process.send!({ ok: true, bytes: jobs[job.kind](job) });
  } catch {
    process.send!({ ok: false });
  }
});
process.on('disconnect', () => process.exit(0));
