// The request log, kept off the path of the answer. A line per request is put together
// from a few strings when its answer has gone out, gathered in memory, and written in
// batches by a write the loop never waits for (the file system's threads take it), so a
// slow terminal, a full disk or a pipe nobody reads slows no member down.
//
// The memory it may take is bounded: while the destination is slower than the requests,
// lines beyond the bound are left out and counted, and the next batch that goes out says
// how many. On a normal shutdown everything gathered is written before the process ends
// (waiting a bounded while for a destination that has stopped taking anything).

import fs from 'node:fs';
import os from 'node:os';
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';

/** Where batches go: one write at a time; `done` once the text is out (or could not be). */
export interface LogSink {
  write(text: string, done: (err?: Error | null) => void): void;
}

export interface BatchOptions {
  /** A batch goes out once this much has gathered (characters). */
  batchChars?: number;
  /** ...or this long after its first line (ms). */
  delayMs?: number;
  /** What may wait in memory while the destination is busy (characters); lines beyond it are left out. */
  maxChars?: number;
  /** How long a shutdown waits for a destination that takes nothing (ms). */
  closeWaitMs?: number;
}

const RETRY_MS = 50;

/**
 * Writes to a file descriptor (standard output by default) on the file system's threads,
 * whole: a pipe that takes part of a batch gets the rest next, and one that is full
 * (a non-blocking pipe's EAGAIN) is tried again a little later.
 */
export function fdSink(fd = 1): LogSink {
  return {
    write(text, done) {
      const bytes = Buffer.from(text);
      const from = (offset: number) => {
        fs.write(fd, bytes, offset, bytes.length - offset, null, (err, written) => {
          if (err) {
            if (err.code === 'EAGAIN') setTimeout(from, RETRY_MS, offset).unref();
            else done(err);
            return;
          }
          if (offset + written < bytes.length) from(offset + written);
          else done();
        });
      };
      from(0);
    },
  };
}

/** The fields every line of the log begins with, as the service's other lines (pino's) have them. */
const HEAD_TAIL = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;

export class BatchedLog {
  private parts: string[] = [];
  private chars = 0;
  private writing = false;
  private timer: NodeJS.Timeout | null = null;
  private closing = false;
  private idle: (() => void)[] = [];
  /** Lines left out since the last batch went out (the destination was slower than the requests). */
  private left = 0;
  /** Lines left out since the start. */
  dropped = 0;
  private readonly batchChars: number;
  private readonly delayMs: number;
  private readonly maxChars: number;
  private readonly closeWaitMs: number;

  constructor(
    private readonly sink: LogSink,
    opts: BatchOptions = {},
  ) {
    this.batchChars = opts.batchChars ?? 64 * 1024;
    this.delayMs = opts.delayMs ?? 100;
    this.maxChars = opts.maxChars ?? 2 * 1024 * 1024;
    this.closeWaitMs = opts.closeWaitMs ?? 3000;
  }

  /** One line (ending with its newline). Never waits; pino's stream interface. */
  write(line: string): void {
    if (this.chars + line.length > this.maxChars) {
      this.left++;
      this.dropped++;
      return;
    }
    this.parts.push(line);
    this.chars += line.length;
    if (this.writing) return;
    if (this.chars >= this.batchChars || this.closing) this.flush();
    else this.timer ??= setTimeout(this.onTimer, this.delayMs).unref();
  }

  private readonly onTimer = () => {
    this.timer = null;
    this.flush();
  };

  /** Sends what has gathered now, unless a batch is on its way (it is sent after that one). */
  flush(): void {
    if (this.writing || (!this.chars && !this.left)) return this.settle();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    let text = this.parts.join('');
    if (this.left) {
      text += `{"level":40,"time":${Date.now()}${HEAD_TAIL},"msg":"request log: ${this.left} lines left out, its destination took them slower than they came"}\n`;
      this.left = 0;
    }
    this.parts = [];
    this.chars = 0;
    this.writing = true;
    this.sink.write(text, () => {
      // A destination that failed (closed, gone) loses its batch; the next is tried all the same.
      this.writing = false;
      if (this.chars >= this.batchChars || this.closing) this.flush();
      else if (this.chars) this.timer ??= setTimeout(this.onTimer, this.delayMs).unref();
      else this.settle();
    });
  }

  private settle(): void {
    if (this.writing || this.chars) return;
    for (const f of this.idle.splice(0)) f();
  }

  /**
   * Writes out everything gathered, and every line written meanwhile, resolving once all of
   * it is out, or after `closeWaitMs` while the destination takes nothing.
   */
  close(): Promise<void> {
    this.closing = true;
    return new Promise<void>((resolve) => {
      // Holds the process open meanwhile: a shutdown has nothing else left to wait for.
      const giveUp = setTimeout(resolve, this.closeWaitMs);
      this.idle.push(() => {
        clearTimeout(giveUp);
        resolve();
      });
      this.flush();
    });
  }
}

/** Query strings never reach the log: they may carry a token or a signed link's key. */
const pathOnly = (url: string) => {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
};

/** Milliseconds to the microsecond ("0.412"), from integers: a float's shortest text costs more than the rest of the line. */
function millis(ms: number): string {
  const us = Math.round(ms * 1000);
  if (!(us >= 0)) return '0';
  const frac = us % 1000;
  return `${(us - frac) / 1000}.${frac < 10 ? '00' : frac < 100 ? '0' : ''}${frac}`;
}

/** A route's part that is itself a key (a signed link's token): logged by its name in the route, never its value. */
const SECRET_PARAM = /token|key|sig|secret|pass/i;

/** The path as the log writes it: no query, and a route's secret parts as the route names them ("/pdf/:token"). */
function loggedPath(request: FastifyRequest): string {
  const params = request.params as Record<string, unknown> | null | undefined;
  if (params) for (const k in params) if (SECRET_PARAM.test(k)) return request.routeOptions.url ?? '';
  return pathOnly(request.url);
}

/**
 * Fastify's own lines about a request, in one line per request written when its answer has
 * gone out: the request (method and path, never the query, headers or body), the status and
 * the time it took; "request completed" as Fastify words it.
 */
export class RequestLines extends LogController {
  constructor(private readonly out: { write(line: string): void }) {
    super({});
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const level = error ? 50 : 30;
    const err = error ? `,"err":{"type":${JSON.stringify(error.name)},"message":${JSON.stringify(error.message)}}` : '';
    this.out.write(
      `{"level":${level},"time":${Date.now()}${HEAD_TAIL},"reqId":${JSON.stringify(request.id)},"req":{"method":"${request.method}","url":${JSON.stringify(loggedPath(request))}},"res":{"statusCode":${reply.statusCode}},"responseTime":${millis(reply.elapsedTime)}${err},"msg":"${error ? 'request errored' : 'request completed'}"}\n`,
    );
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.info(`Route ${request.method}:${pathOnly(request.url)} not found`);
  }
}

/**
 * A request's logger made only when something logs through it (an error, a refusal of
 * the database): most requests log nothing beyond their line, and need none.
 */
class LazyChild {
  private made: FastifyBaseLogger | null = null;
  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Record<string, unknown>,
    private readonly opts: object,
  ) {}
  private get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.opts));
  }
  get level(): string {
    return (this.made ?? this.parent).level;
  }
  set level(l: string) {
    this.real.level = l;
  }
  info(...a: Parameters<FastifyBaseLogger['info']>) {
    this.real.info(...a);
  }
  warn(...a: Parameters<FastifyBaseLogger['warn']>) {
    this.real.warn(...a);
  }
  error(...a: Parameters<FastifyBaseLogger['error']>) {
    this.real.error(...a);
  }
  fatal(...a: Parameters<FastifyBaseLogger['fatal']>) {
    this.real.fatal(...a);
  }
  debug(...a: Parameters<FastifyBaseLogger['debug']>) {
    this.real.debug(...a);
  }
  trace(...a: Parameters<FastifyBaseLogger['trace']>) {
    this.real.trace(...a);
  }
  silent(...a: Parameters<FastifyBaseLogger['silent']>) {
    this.real.silent(...a);
  }
  child(...a: Parameters<FastifyBaseLogger['child']>) {
    return this.real.child(...a);
  }
}

export const lazyChild = (parent: FastifyBaseLogger, bindings: Record<string, unknown>, opts: object): FastifyBaseLogger =>
  new LazyChild(parent, bindings, opts) as unknown as FastifyBaseLogger;
