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
