import { nextTick, onBeforeUnmount, onMounted, toValue, watch, type Ref, type WatchSource } from 'vue';
import { NEAR_END } from './reach-bottom';

/**
 * A paged list shorter than its screen has its end in view from the start, and no scroll
 * ever says so (a tall phone shows a whole page of short records). Whenever the list has
 * grown, once it is drawn, and whenever its screen's box changes size (shown again after
 * the screen above it closed, the phone turned), a screen whose end is in view is taken
 * as at its end: `next` asks for the following page as a reach of the bottom would (it
 * decides whether one is due). A page that brings nothing, or fails, leaves the list as
 * it was, so nothing is asked again until the member scrolls; an empty list waits for the
 * screen's own first page. A screen out of sight (a tab not shown, a screen covered) has
 * no box to measure: an answer that lands meanwhile asks for nothing, or it would page
 * through the whole list unseen.
 */
export function useFillScreen(root: Ref<HTMLElement | null>, size: WatchSource<number>, next: () => void): void {
  let box: HTMLElement | null = null;
  const check = async () => {
    if (!toValue(size)) return;
    await nextTick();
    box ??= root.value?.closest<HTMLElement>('.screen-body') ?? null;
    // Out of sight (no height), or not laid out at all (content less than the box, which a browser never reports).
    if (!box || box.clientHeight <= 0 || box.scrollHeight < box.clientHeight) return;
    if (box.scrollHeight - box.scrollTop - box.clientHeight <= NEAR_END) next();
  };
  watch(size, () => void check());
  let sized: ResizeObserver | null = null;
  onMounted(() => {
    void check();
    const el = root.value?.closest<HTMLElement>('.screen-body');
    if (!el || typeof ResizeObserver !== 'function') return;
    // Its first report is of the height just measured: only a change asks again. Only the
    // box's own height counts: its content growing is the list's business.
    let last = el.clientHeight;
    sized = new ResizeObserver(() => {
      if (el.clientHeight === last) return;
      last = el.clientHeight;
      void check();
    });
    sized.observe(el);
  });
  onBeforeUnmount(() => sized?.disconnect());
}
