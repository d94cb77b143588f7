// A service that has gone quiet gives back the memory its busy spell made it take.
//
// V8 collects garbage while the program allocates; once requests stop, nothing more is
// allocated and no collection comes, so the heap keeps the size its busiest moment gave it
// (the young generation alone grows to 32 MB under load) for as long as the service idles.
// A full collection once the process has been quiet for a while shrinks it back. Quiet is
// read from the process's own CPU time, so the answers pay nothing for it.

import v8 from 'node:v8';
import vm from 'node:vm';

/** A full, compacting collection (V8 hands it only to programs that ask for it by a flag). */
function collector(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

export interface QuietOptions {
  /** How often the process looks (ms). */
  everyMs?: number;
  /** CPU time below which a look counts as quiet (a share of the period). */
  quietShare?: number;
  /** Heap growth since the last collection worth one (bytes). */
  growthBytes?: number;
}

/** Looks every little while; collects once a quiet spell follows growth. Answers the stop. */
export function collectWhenQuiet(opts: QuietOptions = {}): () => void {
  const everyMs = opts.everyMs ?? 5000;
  const quietShare = opts.quietShare ?? 0.02;
  const growth = opts.growthBytes ?? 4 * 1024 * 1024;
  let gc: (() => void) | null = null;
  // Nothing collected yet: the start-up's own garbage counts as growth.
  let after = 0;
  let cpu = process.cpuUsage();
  const timer = setInterval(() => {
    const spent = process.cpuUsage(cpu);
    cpu = process.cpuUsage();
    const quiet = (spent.user + spent.system) / 1000 < everyMs * quietShare;
    const size = v8.getHeapStatistics().total_heap_size;
    // The heap shrinks a moment after its collection: the smallest size seen since is the mark.
    after = Math.min(after, size);
    if (!quiet || size < after + growth) return;
    gc ??= collector();
    gc();
    after = size;
    // The collection's own time is not a sign of work.
    cpu = process.cpuUsage();
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
