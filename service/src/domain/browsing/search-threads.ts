// Keyword searches run on a few threads of their own, each with its own read-only
// connection, so that reading the index of a large catalogue is not done on the loop
// that answers every request: the loop only hands the keyword over and writes the
// answer. A thread sees what is committed when it reads, as the loop's own connection
// does. A thread that fails is let go (what it was asked is failed with it, for the
// caller to search itself), and none is started for a few seconds after; a thread with
// nothing to do for a while ends, its memory (some 9 MB a thread) given back.

import { Worker } from 'node:worker_threads';

const THREAD_URL = new URL('./search-thread.mjs', import.meta.url);

interface Pending {
  resolve(rows: unknown[][]): void;
  reject(err: Error): void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
  idle: NodeJS.Timeout | null;
}

/** After a thread failed, searches are not handed to a new one for this long. */
const FAILED_PAUSE_MS = 5000;

export interface ReadThreadOptions {
  /** The database file. */
  file: string;
  /** Statements by name, as SQL text with named parameters; rows come back as arrays. */
  statements: Record<string, string>;
  /** Threads at most. */
  size: number;
  busyMs: number;
  /** A thread with nothing to do for this long ends. */
  idleMs: number;
}

export class ReadThreads {
  private threads: Thread[] = [];
  private seq = 0;
  private closed = false;
  private failedAt = -Infinity;

  constructor(private readonly opts: ReadThreadOptions) {}

  /** Threads running. */
  get size(): number {
    return this.threads.length;
  }

  /** The rows of statement @name run with @params on the least busy thread. */
  all<Row extends unknown[]>(name: string, params: object): Promise<Row[]> {
    if (this.closed) return Promise.reject(new Error('the search threads are closed'));
    if (Date.now() - this.failedAt < FAILED_PAUSE_MS) return Promise.reject(new Error('a search thread failed just now'));
    const thread = this.pick();
    if (thread.idle) clearTimeout(thread.idle);
    thread.idle = null;
    const id = ++this.seq;
    return new Promise<Row[]>((resolve, reject) => {
      thread.pending.set(id, { resolve: resolve as (rows: unknown[][]) => void, reject });
      thread.worker.postMessage({ id, name, params });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const threads = this.threads;
    this.threads = [];
    await Promise.all(threads.map((t) => this.end(t, new Error('the search threads are closed'))));
  }

  private pick(): Thread {
    let best: Thread | undefined;
    for (const t of this.threads) if (!best || t.pending.size < best.pending.size) best = t;
    if (best && (best.pending.size === 0 || this.threads.length >= this.opts.size)) return best;
    return this.start();
  }

  private start(): Thread {
    const { file, statements, busyMs } = this.opts;
    const worker = new Worker(THREAD_URL, { workerData: { file, statements, busyMs } });
    const thread: Thread = { worker, pending: new Map(), idle: null };
    worker.unref();
    worker.on('message', (m: { id: number; rows?: unknown[][]; error?: string }) => {
      const p = thread.pending.get(m.id);
      if (!p) return;
      thread.pending.delete(m.id);
      if (m.error !== undefined) p.reject(new Error(m.error));
      else p.resolve(m.rows!);
      if (!thread.pending.size) {
        thread.idle = setTimeout(() => void this.end(thread, new Error('a search thread ended idle')), this.opts.idleMs);
        thread.idle.unref();
      }
    });
    const lost = (err: Error) => {
      if (this.threads.includes(thread)) this.failedAt = Date.now();
      void this.end(thread, err);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a search thread ended (${code})`)));
    this.threads.push(thread);
    return thread;
  }

  private async end(thread: Thread, err: Error): Promise<void> {
    if (thread.idle) clearTimeout(thread.idle);
    this.threads = this.threads.filter((t) => t !== thread);
    const pending = [...thread.pending.values()];
    thread.pending.clear();
    for (const p of pending) p.reject(err);
    await thread.worker.terminate();
  }
}
