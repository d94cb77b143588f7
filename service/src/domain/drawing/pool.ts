// The service's heavy drawing (the signed documents' PDFs, the invitation poster)
// runs in a few processes of its own, never on the loop that answers requests: decoding a
// member's picture and setting a CJK font take seconds of CPU, and on the loop every
// other member's request would wait for them. Each worker has a memory cap and each
// job a time limit; a worker that runs out of either is ended, its job refused with a
// clear text, and a fresh worker takes the next job from the queue.

import { fork, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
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
  /**
   * A worker with nothing to draw for this long ends (its heap, the drawing code it
   * compiled and the fonts it loaded with it); the next job starts a fresh one.
   */
  idleMs?: number;
  /** The worker's module (tests give one of their own). */
  workerUrl?: URL;
}

interface Pending {
  job: DrawingJob;
  resolve(bytes: Uint8Array): void;
  reject(err: Error): void;
}

/**
 * A drawing process: the native canvas, its fonts and the heaps the drawing takes are the
 * process's own, and all of it goes back to the system when the process ends (a thread's
 * would stay with the service, mapped and allocated, after the thread is gone).
 */
class Drawer {
  private readonly child: ChildProcess;
  private ended: Promise<void>;

  constructor(thread: URL, entry: URL, heapMb: number) {
    this.child = fork(fileURLToPath(thread), [entry.href], {
      // Not this process's flags (tsx's among them): the entry sets up what it needs.
      execArgv: [`--max-old-space-size=${heapMb}`, '--max-semi-space-size=16'],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    this.ended = new Promise((resolve) => this.child.once('exit', () => resolve()));
  }

  on(event: 'message', fn: (msg: never) => void): void;
  on(event: 'error' | 'exit', fn: () => void): void;
  on(event: string, fn: (...a: never[]) => void): void {
    this.child.on(event, fn as (...a: unknown[]) => void);
  }

  postMessage(msg: unknown): void {
    this.child.send(msg as object, (err) => {
      // A process that is gone: its 'exit' says so and the job is refused there.
      if (err) this.child.kill('SIGKILL');
    });
  }

  ref(): void {
    this.child.ref();
    this.child.channel?.ref();
  }

  unref(): void {
    this.child.unref();
    this.child.channel?.unref();
  }

  terminate(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
    return this.ended;
  }
}

interface Slot {
  worker: Drawer;
  job: Pending | null;
  timer: NodeJS.Timeout | null;
  idle: NodeJS.Timeout | null;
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

  /** Workers started and not ended, drawing or idle. */
  get workers(): number {
    return this.slots.length;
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
    const worker = new Drawer(THREAD_URL, this.opts.workerUrl ?? ENTRY_URL, this.opts.heapMb);
    // An idle worker does not keep the process alive.
    worker.unref();
    const slot: Slot = { worker, job: null, timer: null, idle: null };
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
    if (slot.idle) clearTimeout(slot.idle);
    slot.idle = null;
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
    if (p && this.opts.idleMs !== undefined && !slot.idle && !this.closed && this.slots.includes(slot)) {
      slot.idle = setTimeout(() => {
        slot.idle = null;
        if (slot.job) return;
        this.drop(slot);
        void slot.worker.terminate();
      }, this.opts.idleMs);
      slot.idle.unref();
    }
    return p;
  }

  private drop(slot: Slot): void {
    if (slot.idle) clearTimeout(slot.idle);
    slot.idle = null;
    const i = this.slots.indexOf(slot);
    if (i !== -1) this.slots.splice(i, 1);
  }

  private async end(slot: Slot, why: Error): Promise<void> {
    this.finish(slot)?.reject(why);
    await slot.worker.terminate();
  }
}

let shared: DrawingPool | null = null;

/** The process's pool, started on first use: two workers (one on a single core), each ended after 30 s with nothing to draw. */
export function drawingPool(): DrawingPool {
  shared ??= new DrawingPool({
    size: Math.min(2, os.availableParallelism()),
    timeoutMs: 20_000,
    heapMb: 512,
    maxQueue: 64,
    idleMs: 30_000,
  });
  return shared;
}

/** Draws `job` on the process's pool. */
export const draw = (job: DrawingJob) => drawingPool().draw(job);
