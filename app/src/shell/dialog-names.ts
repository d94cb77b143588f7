// The kit's modal dialogs come without a name for screen readers: each takes its title
// (or, without one, its message) as it appears, wherever it is opened from. Only what a
// change put in is looked at: a page of products appended to a list looks at its own
// few elements, not at the whole document.

const UNNAMED = '.van-dialog:not([aria-label])';

function name(dialog: Element): void {
  const text = dialog.querySelector('.van-dialog__header, .van-dialog__message')?.textContent?.trim();
  if (text) dialog.setAttribute('aria-label', text);
}

const isElement = (n: Node | null): n is Element => n?.nodeType === 1;

/** Names the dialogs the changes put in, or put something into (a message that came later). */
export function nameDialogs(changes: readonly MutationRecord[]): void {
  for (const change of changes) {
    // Only what was put in can be, or complete, a dialog.
    if (!change.addedNodes.length) continue;
    const target = isElement(change.target) ? change.target : change.target.parentElement;
    const around = target?.closest(UNNAMED);
    if (around) name(around);
    for (const n of Array.from(change.addedNodes)) {
      if (!isElement(n)) continue;
      if (n.matches(UNNAMED)) name(n);
      n.querySelectorAll(UNNAMED).forEach(name);
    }
  }
}
