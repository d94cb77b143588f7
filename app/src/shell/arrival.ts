// How a pushed screen comes in. It is laid out at once, out of sight where its slide
// begins, so that its first content can be drawn before anything moves; the slide starts
// once that content is drawn (its first answer came, whatever it said), or after
// ARRIVAL_BOUND_MS at the latest, so a slow answer never holds the tap: the screen then
// slides in with what it draws while it waits. It is "in place" once it has slid in and
// its first content is drawn, whichever comes last.
import { computed, reactive, type ComputedRef } from 'vue';

/** The longest a tap waits for the screen's first content before the slide starts anyway. */
export const ARRIVAL_BOUND_MS = 120;
/** Longer than any slide (the longest is 300 ms). */
const SLIDE_AT_MOST_MS = 600;

/** `waiting`: drawn out of sight, not moving yet; `sliding`: its slide runs; `still`: it has come in (or never moves). */
export type ArrivalPhase = 'waiting' | 'sliding' | 'still';

export interface ArrivalTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface ArrivalOptions {
  /** Whether the screen slides in at all (false: it is in its place from the start). */
  slides: boolean;
  timers: ArrivalTimers;
  bound?: number;
  /** A slide whose end the page never reported (it was cancelled, hidden) counts as ended after this long. */
  slideAtMost?: number;
  /**
   * False where the phone asks for less motion: the slide is drawn without moving (its
   * class stays on, as no animation ends it), so the screen is in place as soon as it starts.
   */
  moves?: boolean;
}

export interface Arrival {
  readonly state: { readonly phase: ArrivalPhase; readonly drawn: boolean };
  readonly inPlace: ComputedRef<boolean>;
  /** Waiting or moving: the screen under it stays drawn meanwhile. */
  readonly coming: ComputedRef<boolean>;
  /** The screen's first content is drawn (its first answer applied, or it asked for none). */
  contentDrawn(): void;
  /** Its slide has ended. */
  slid(): void;
  /** The screen closed: nothing is waited for any longer. */
  dispose(): void;
}

export function arrival(opts: ArrivalOptions): Arrival {
  const moves = opts.moves ?? true;
  const state = reactive({ phase: (opts.slides ? 'waiting' : 'still') as ArrivalPhase, drawn: false });
  let timer: unknown = null;
  const stopWaiting = () => {
    if (timer !== null) opts.timers.clear(timer);
    timer = null;
  };
  const slid = () => {
    stopWaiting();
    if (state.phase === 'sliding') state.phase = 'still';
  };
  const go = () => {
    stopWaiting();
    if (state.phase !== 'waiting') return;
    state.phase = 'sliding';
    if (moves) timer = opts.timers.set(slid, opts.slideAtMost ?? SLIDE_AT_MOST_MS);
  };
  const come = () => state.phase === 'still' || (state.phase === 'sliding' && !moves);
  if (opts.slides) timer = opts.timers.set(go, opts.bound ?? ARRIVAL_BOUND_MS);
  return {
    state,
    inPlace: computed(() => come() && state.drawn),
    coming: computed(() => !come()),
    contentDrawn() {
      state.drawn = true;
      go();
    },
    slid,
    dispose: stopWaiting,
  };
}
