// The app's record of its pointers, kept from start-up: the tap that opens the first
// screen is made on the home. What a screen that opens does with it is tap-guard.ts's.

/** Where and when a pointer went down or up (`t` on the clock of the events' time stamps). */
export interface Press {
  x: number;
  y: number;
  t: number;
}

/** What a screen needs to know of the pointers as it opens. */
export interface Opening {
  /** A pointer that went down before the screen opened is still down. */
  held: boolean;
  /** The last pointer lifted before the screen opened. */
  lastUp: Press | null;
  at: number;
}

/** The app's record of its pointers, for the screens that open. */
export interface TapLog {
  down(id: number): void;
  up(id: number, at: Press): void;
  /** A pointer that turned into a scroll or was taken by the system: no tap. */
  cancel(id: number): void;
  opening(now: number): Opening;
}

export function tapLog(): TapLog {
  const down = new Set<number>();
  let lastUp: Press | null = null;
  return {
    down: (id) => void down.add(id),
    up(id, at) {
      down.delete(id);
      lastUp = at;
    },
    cancel: (id) => void down.delete(id),
    opening: (now) => ({ held: down.size > 0, lastUp, at: now }),
  };
}
