// The arithmetic of the scroll-snap carousel (SnapCarousel.vue). A looping carousel draws
// a copy of its first slide after the last: autoplay moves on to the copy, and once the
// scroll has settled there the carousel jumps back to the first, which looks the same.

/** The slide drawn nearest to a scroll position (the copy of the first counts as drawn slide `count`). */
export function drawnAt(offset: number, size: number, drawnCount: number): number {
  if (!(size > 0) || drawnCount <= 0) return 0;
  return Math.min(Math.max(Math.round(offset / size), 0), drawnCount - 1);
}

/** The slide a drawn slide stands for: the copy stands for the first. */
export const slideOf = (drawn: number, count: number): number => (count > 0 ? drawn % count : 0);

/** Where autoplay goes from drawn slide `drawn`: on to the next (the copy when looping), else back to the first. */
export function nextDrawn(drawn: number, count: number, loop: boolean): number {
  if (count <= 1) return 0;
  if (loop) return Math.min(drawn + 1, count);
  return drawn + 1 >= count ? 0 : drawn + 1;
}

/** Whether a settled scroll rests on the copy of the first slide, to be swapped for the first itself. */
export const onCopy = (drawn: number, count: number, loop: boolean): boolean => loop && count > 1 && drawn === count;

export interface Autoplay {
  /** Starts the wait for the next move over (after a move, or when the slides change). */
  arm(): void;
  /** A finger is on it: no move until it is lifted. */
  hold(): void;
  release(): void;
  /** Whether the carousel is on the screen: off it, nothing moves and nothing waits. */
  onScreen(seen: boolean): void;
  stop(): void;
}

/**
 * When a carousel moves by itself: `every()` ms after its last move, while it is on the
 * screen, the page is in front and no finger is on it. A carousel scrolled out of sight
 * (or under a screen opened over it) does not animate: each of its moves costs the page
 * a scroll event and a drawing a frame for its whole glide.
 */
export function autoplay(opts: {
  every: () => number;
  canMove: () => boolean;
  move: () => void;
  /** Whether the page is in front (not in a tab or app sent to the back). */
  pageShown: () => boolean;
}): Autoplay {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let held = false;
  let seen = true;
  let stopped = false;
  const disarm = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const arm = () => {
    disarm();
    if (!stopped && seen && opts.every() > 0 && opts.canMove()) timer = setTimeout(tick, opts.every());
  };
  const tick = () => {
    timer = undefined;
    if (!held && seen && opts.pageShown()) opts.move();
    arm();
  };
  return {
    arm,
    hold: () => {
      held = true;
    },
    release: () => {
      held = false;
      arm();
    },
    onScreen: (now) => {
      if (now === seen) return;
      seen = now;
      if (seen) arm();
      else disarm();
    },
    stop: () => {
      stopped = true;
      disarm();
    },
  };
}
