import { reactive } from 'vue';
import type { ClockPort } from '../platform/types';
import type { TimerHandle } from './screen';

// Countdowns of a screen: the seconds the service gave, run down once a second.
// Each tick reads the time left off a monotonic clock instead of counting ticks,
// so a phone that slept ten minutes shows ten minutes less when it wakes, and a
// late timer never makes a countdown slow. Timers are the screen's own (its ctx),
// so a closed screen's countdowns stop with it.

export interface CountdownParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Whole seconds split into days, hours, minutes and seconds; anything not above 0 is all zeros. */
export function countdownParts(total: number): CountdownParts {
  const s = Number.isFinite(total) && total > 0 ? Math.floor(total) : 0;
  return { days: Math.floor(s / 86400), hours: Math.floor((s % 86400) / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The time left in a pattern of DD, HH, mm and ss; other characters stay as
 * written ("DD天HH时mm分ss秒"). The largest unit in the pattern takes in the
 * ones it leaves out: without DD, 1 day and 2 hours read "26" hours.
 */
export function formatCountdown(total: number, pattern = 'HH:mm:ss'): string {
  const p = countdownParts(total);
  let hours = p.hours;
  let minutes = p.minutes;
  let seconds = p.seconds;
  if (!pattern.includes('DD')) hours += p.days * 24;
  if (!pattern.includes('HH')) minutes += hours * 60;
  if (!pattern.includes('mm')) seconds += minutes * 60;
  const values: Record<string, number> = { DD: p.days, HH: hours, mm: minutes, ss: seconds };
  return pattern.replace(/DD|HH|mm|ss/g, (t) => pad(values[t]));
}

/** What a countdown needs of its screen: the screen's timers and the phone's clock. */
export interface CountdownHost {
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle | null | undefined): void;
  platform: { clock: ClockPort };
}

export interface CountdownReports<T> {
  /** Each change of the seconds left, with the countdown's tag. */
  onTick?(left: number, tag: T): void;
  /** Once, when the countdown reaches zero. */
  onEnd?(tag: T): void;
}

const TICK_MS = 1000;

const secondsLeft = (endAt: number, now: number) => Math.max(0, Math.round((endAt - now) / 1000));

/**
 * The countdowns of one screen, one per tag: two items with the same tag (the
 * same product in two lists) share one countdown and so always show the same value.
 */
export function createCountdowns<T = string | number>(host: CountdownHost, reports: CountdownReports<T> = {}) {
  const left = reactive(new Map<T, number>()) as Map<T, number>;
  const timers = new Map<T, TimerHandle>();
  const active = reactive(new Set<T>()) as Set<T>;

  function stop(tag: T): void {
    host.clearTimer(timers.get(tag));
    timers.delete(tag);
    active.delete(tag);
  }

  return {
    /** Starts (or starts again) the countdown of `tag` from `seconds`; nothing runs for 0 or less. */
    start(tag: T, seconds: number): void {
      stop(tag);
      const s = Number(seconds);
      if (!Number.isFinite(s) || s <= 0) {
        left.set(tag, 0);
        return;
      }
      const endAt = host.platform.clock.now() + s * 1000;
      left.set(tag, Math.round(s));
      const handle = host.setInterval(() => {
        const n = secondsLeft(endAt, host.platform.clock.now());
        if (n === left.get(tag)) return;
        left.set(tag, n);
        reports.onTick?.(n, tag);
        if (n === 0) {
          stop(tag);
          reports.onEnd?.(tag);
        }
      }, TICK_MS);
      timers.set(tag, handle);
      active.add(tag);
    },
    stop,
    stopAll(): void {
      for (const tag of [...timers.keys()]) stop(tag);
    },
    /** Seconds left for `tag` (0 when it ended or never started); reactive. */
    left(tag: T): number {
      return left.get(tag) ?? 0;
    },
    running(tag: T): boolean {
      return active.has(tag);
    },
  };
}

export type Countdowns<T = string | number> = ReturnType<typeof createCountdowns<T>>;

/** One countdown, for a code button or a "starts in" line; `left` and `running` are reactive. */
export function startCountdown<T = undefined>(
  host: CountdownHost,
  seconds: number,
  opts: CountdownReports<T> & { tag?: T } = {},
) {
  const tag = opts.tag as T;
  const group = createCountdowns<T>(host, opts);
  group.start(tag, seconds);
  return {
    get left(): number {
      return group.left(tag);
    },
    get running(): boolean {
      return group.running(tag);
    },
    get parts(): CountdownParts {
      return countdownParts(group.left(tag));
    },
    text(pattern?: string): string {
      return formatCountdown(group.left(tag), pattern);
    },
    restart(from: number): void {
      group.start(tag, from);
    },
    stop(): void {
      group.stop(tag);
    },
  };
}

export type Countdown = ReturnType<typeof startCountdown>;
