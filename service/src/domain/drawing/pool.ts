// The service's heavy drawing (the signed documents' PDFs, the invitation poster)
// runs on a few worker threads, never on the loop that answers requests: decoding a
// member's picture and setting a CJK font take seconds of CPU, and on the loop every
// other member's request would wait for them. Each worker has a memory cap and each
// job a time limit; a worker that runs out of either is ended, its job refused with a
// clear text, and a fresh worker takes the next job from the queue.

import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { Refusal } from '../refusal';
import type { DrawingJob } from './jobs';

export const DRAWING_FAILED = '文件生成失败，请稍后再试';
export const DRAWING_TIMED_OUT = '文件生成超时，请稍后再试';
export const DRAWING_BUSY = '文件生成繁忙，请稍后再试';

export interface PoolOptions {
  /** Worker threads at most. */
  size: number;
  /** A job running longer than this ends its worker. */
  timeoutMs: number;
  /** The old-generation heap of a worker, in MB. */
  heapMb: number;
  /** Jobs waiting beyond this many are refused at once. */
  maxQueue: number;
  /** The worker's module (tests give one of their own). */
  workerUrl?: URL;
}

interface Pending {
  job: DrawingJob;
  resolve(bytes: Uint8Array): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  job: Pending | null;
  timer: NodeJS.Timeout | null;
}

/** The drawing code, in the form this module was loaded in (TypeScript from the sources, JavaScript when built). */
const ENTRY_URL = new URL(`./worker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`, import.meta.url);
const THREAD_URL = new URL('./thread.mjs', import.meta.url);

export class DrawingPool {
  private slots: Slot[] = [];
  private queue: Pending[] = [];
  private closed = false;

  constructor(readonly opts: PoolOptions) {}

  /** Jobs drawing now. */
  get running(): number {
    return this.slots.filter((s) => s.job).length;
  }

  /** Jobs waiting for a worker. */
  get waiting(): number {
    return this.queue.length;
  }

  draw(job: DrawingJob): Promise<Uint8Array> {
    if (this.closed) return Promise.reject(new Refusal(DRAWING_FAILED));
    if (this.queue.length >= this.opts.maxQueue) return Promise.reject(new Refusal(DRAWING_BUSY));
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.next();
    });
  }

  /** Ends every worker; jobs still waiting or drawing are refused. */
  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.queue.splice(0)) p.reject(new Refusal(DRAWING_FAILED));
    await Promise.all(this.slots.splice(0).map((s) => this.end(s, new Refusal(DRAWING_FAILED))));
  }

  private next(): void {
    while (this.queue.length) {
      let slot = this.slots.find((s) => !s.job);
      if (!slot) {
        if (this.slots.length >= this.opts.size) return;
        slot = this.spawn();
      }
      this.start(slot, this.queue.shift()!);
    }
  }

  private spawn(): Slot {
    const worker = new Worker(THREAD_URL, {
      workerData: { entry: (this.opts.workerUrl ?? ENTRY_URL).href },
      // Not the main thread's flags (tsx's among them): the entry sets up what it needs.
      execArgv: [],
      resourceLimits: { maxOldGenerationSizeMb: this.opts.heapMb, maxYoungGenerationSizeMb: 32 },
      stdout: false,
      stderr: false,
    });
    // An idle worker does not keep the process alive.
    worker.unref();
    const slot: Slot = { worker, job: null, timer: null };
    worker.on('message', (msg: { ok: true; bytes: Uint8Array } | { ok: false; refusal?: string }) => {
      const p = this.finish(slot);
      if (!p) return;
      if (msg.ok) p.resolve(msg.bytes);
      else p.reject(new Refusal(msg.refusal ?? DRAWING_FAILED));
      this.next();
    });
    const lost = () => {
      // Out of memory, a crash, or ended for its time: gone either way; the next job gets a new one.
      this.drop(slot);
      this.finish(slot)?.reject(new Refusal(DRAWING_FAILED));
      this.next();
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    this.slots.push(slot);
    return slot;
  }

  private start(slot: Slot, p: Pending): void {
    slot.job = p;
    slot.worker.ref();
    slot.timer = setTimeout(() => {
      const job = this.finish(slot);
      this.drop(slot);
      void slot.worker.terminate();
      job?.reject(new Refusal(DRAWING_TIMED_OUT));
      this.next();
    }, this.opts.timeoutMs);
    slot.worker.postMessage(p.job);
  }

  private finish(slot: Slot): Pending | null {
    const p = slot.job;
    slot.job = null;
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.worker.unref();
    return p;
  }

  private drop(slot: Slot): void {
    const i = this.slots.indexOf(slot);
    if (i !== -1) this.slots.splice(i, 1);
  }

  private async end(slot: Slot, why: Error): Promise<void> {
    this.finish(slot)?.reject(why);
    await slot.worker.terminate();
  }
}

let shared: DrawingPool | null = null;

/** The process's pool, started on first use: two workers (one on a single core). */
export function drawingPool(): DrawingPool {
  shared ??= new DrawingPool({
    size: Math.min(2, os.availableParallelism()),
    timeoutMs: 20_000,
    heapMb: 512,
    maxQueue: 64,
  });
  return shared;
}

/** Draws `job` on the process's pool. */
export const draw = (job: DrawingJob) => drawingPool().draw(job);
