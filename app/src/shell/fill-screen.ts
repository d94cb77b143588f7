import { nextTick, onMounted, toValue, watch, type Ref, type WatchSource } from 'vue';
import { NEAR_END } from './reach-bottom';

/**
 * A paged list shorter than its screen has its end in view from the start, and no scroll
 * ever says so (a tall phone shows a whole page of short records). Whenever the list has
 * grown, and once it is drawn, a screen whose content does not reach past its end is
 * taken as at its end: `next` asks for the following page as a reach of the bottom would
 * (it decides whether one is due). A page that brings nothing, or fails, leaves the list
 * as it was, so nothing is asked again until the member scrolls; an empty list waits for
 * the screen's own first page.
 */
export function useFillScreen(root: Ref<HTMLElement | null>, size: WatchSource<number>, next: () => void): void {
  const check = async () => {
    if (!toValue(size)) return;
    await nextTick();
    const box = root.value?.closest('.screen-body');
    if (box && box.scrollHeight - box.clientHeight <= NEAR_END) next();
  };
  watch(size, () => void check());
  onMounted(() => void check());
}
