// Which taps a screen that has just opened takes. A screen opened by a tap appears under
// the finger that made it: the second tap of a quick double tap, or a press that began on
// the screen below and is lifted on the new one, would act on whatever the new screen has
// there. Those are kept out. Any other tap on the new screen is the member's own and is
// taken at once, its opening animation running or not.

import type { Opening, Press } from './tap-log';

export { tapLog, type Opening, type Press, type TapLog } from './tap-log';

/** The second tap of a quick double tap comes up to about this long after the first... */
export const DOUBLE_TAP_MS = 350;
/** ...and this near it (phones count taps up to about 100 px apart as one double tap). */
export const DOUBLE_TAP_SLOP = 100;

/**
 * Whether a press on a screen opened at `opening` begins a tap of its own, rather than
 * the second half of the double tap whose first half opened it. A screen that took
 * longer than a double tap to open had its second half land on the screen below.
 */
export function takesPress(opening: Opening, press: Press): boolean {
  const first = opening.lastUp;
  if (!first || opening.at - first.t > DOUBLE_TAP_MS) return true;
  const soon = press.t - opening.at <= DOUBLE_TAP_MS;
  const near = Math.hypot(press.x - first.x, press.y - first.y) <= DOUBLE_TAP_SLOP;
  return !(soon && near);
}

/** The taps of one screen as it opens (`opening` null: a screen that keeps none out, a tab). */
export function openingGuard(opening: Opening | null) {
  let first = opening;
  // A press that began below and is lifted on this screen gives no press here: its click is kept out.
  let out = opening?.held ?? false;
  return {
    /** A press on the screen. Only the first one can be the second half of a double tap. */
    press(p: Press): void {
      out = !!first && !takesPress(first, p);
      first = null;
    },
    /** Whether the tap under way is kept out. */
    get keptOut(): boolean {
      return out;
    },
    /** The kept-out tap's click came (and was dropped): what follows is the member's. */
    clicked(): void {
      out = false;
    },
  };
}

export type OpeningGuard = ReturnType<typeof openingGuard>;
