import { inject, onBeforeUnmount, watch, type InjectionKey, type Ref } from 'vue';
import type { ScreenEntry, ScreenStack } from './stack';

export const STACK_KEY: InjectionKey<ScreenStack> = Symbol('stack');
export const ENTRY_KEY: InjectionKey<ScreenEntry> = Symbol('entry');

export function useStack(): ScreenStack {
  const s = inject(STACK_KEY);
  if (!s) throw new Error('no screen stack');
  return s;
}

/**
 * For a view's sheet, picker or picture viewer: while `open` is true the
 * system back closes it (sets it to false) before it closes the screen.
 */
export function useOverlay(open: Ref<boolean>): void {
  const stack = useStack();
  let forget: (() => void) | null = null;
  watch(
    open,
    (v) => {
      if (v && !forget) forget = stack.openOverlay(() => {
        forget = null;
        open.value = false;
      });
      if (!v && forget) {
        forget();
        forget = null;
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(() => forget?.());
}
