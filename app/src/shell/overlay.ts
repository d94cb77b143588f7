import { onBeforeUnmount, watch, type Directive, type Ref } from 'vue';
import { useStack } from './use-shell';

// What a view's sheets and pickers need of the shell: the system back closing them,
// and names for the kit's icon-only parts. Only screens with sheets load it.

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

type PartNames = Record<string, string>;
const partObservers = new WeakMap<HTMLElement, MutationObserver>();

function nameParts(el: HTMLElement, names: PartNames): void {
  for (const [selector, name] of Object.entries(names)) {
    el.querySelectorAll(selector).forEach((n) => {
      if (n.getAttribute('aria-label') !== name) n.setAttribute('aria-label', name);
    });
  }
}

/**
 * Names the parts of a kit control that show only an icon (a sheet's close cross,
 * its overlay, a stepper's buttons), which the kit leaves without a name:
 * `v-name-parts="{ '.van-stepper__plus': '增加数量' }"` on an element around them.
 * Parts drawn later (a sheet's content on first opening) are named as they appear.
 */
export const vNameParts: Directive<HTMLElement, PartNames> = {
  mounted(el, { value }) {
    nameParts(el, value);
    const observer = new MutationObserver(() => nameParts(el, value));
    observer.observe(el, { childList: true, subtree: true });
    partObservers.set(el, observer);
  },
  updated(el, { value }) {
    nameParts(el, value);
  },
  beforeUnmount(el) {
    partObservers.get(el)?.disconnect();
    partObservers.delete(el);
  },
};

/** The names of a sheet's own parts and of a quantity stepper, for `v-name-parts`. */
export const SHEET_PARTS: PartNames = { '.van-popup__close-icon': '关闭', '.van-overlay': '关闭' };
export const STEPPER_PARTS: PartNames = {
  '.van-stepper__minus': '减少数量',
  '.van-stepper__plus': '增加数量',
  '.van-stepper__input': '数量',
};
