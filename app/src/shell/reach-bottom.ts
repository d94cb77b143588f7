// When a screen's list is told its end is reached: when the scroll comes within a short
// distance of the end, once per arrival. Content that grew since the last scroll (a page
// appended) is a new end: a scroll that lands on it straight away (the End key, a jump to
// the bottom) reaches it too, though the scroll before it was near the old one. Content
// that shrank is not: when a failed page takes its loading line away, the browser pulls
// the scroll back onto the end without the member, and taking that for an arrival would
// ask for the page again and again.

/** How near the end, in pixels, counts as there. */
export const NEAR_END = 60;

export interface ScrollPlace {
  top: number;
  height: number;
  /** The whole scrolled content's height. */
  content: number;
}

export interface BottomWatch {
  /** Whether this scroll reaches the end anew. */
  scrolled(at: ScrollPlace): boolean;
}

export function bottomWatch(): BottomWatch {
  let near = false;
  let content = -1;
  return {
    scrolled(at) {
      const now = at.top + at.height >= at.content - NEAR_END;
      const reached = now && (!near || at.content > content);
      near = now;
      content = at.content;
      return reached;
    },
  };
}
