// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nameDialogs } from './dialog-names';

/** The DOM the dialogs are put in (happy-dom's). */
const dom = globalThis.document;

/** Watches the body as the app does; `settle` waits for the observer's turn. */
function watchBody() {
  const observer = new MutationObserver(nameDialogs);
  // Attributes are not observed, so setting aria-label does not call the observer again.
  observer.observe(dom.body, { childList: true, subtree: true });
  // Observer callbacks run as microtasks, so a zero timeout resolves after the names have been
  // set.
  return { observer, settle: () => new Promise((r) => setTimeout(r, 0)) };
}

function dialog(inner: string): HTMLElement {
  const d = dom.createElement('div');
  d.className = 'van-popup van-dialog';
  d.innerHTML = inner;
  return d;
}

afterEach(() => {
  dom.body.innerHTML = '';
});

describe('dialog names', () => {
  // The first case holds both a header and a message: querySelector takes the first match in
  // document order, so the header wins.
  it.each([
    ['its title', '<div class="van-dialog__header">确认支付</div><div class="van-dialog__message">共 ￥9.90</div>', '确认支付'],
    ['its message without a title', '<div class="van-dialog__content"><div class="van-dialog__message">确定删除该地址吗？</div></div>', '确定删除该地址吗？'],
  ])('names a dialog opened at the end of the page by %s', async (_, inner, want) => {
    const { observer, settle } = watchBody();
    const d = dialog(inner);
    dom.body.append(d);
    await settle();
    expect(d.getAttribute('aria-label')).toBe(want);
    observer.disconnect();
  });

  it('names a dialog drawn deep inside a screen, and one whose message comes after it', async () => {
    const { observer, settle } = watchBody();
    const screen = dom.createElement('section');
    dom.body.append(screen);
    // Lets the record for the screen itself be delivered first. The dialogs then arrive in a
    // change of their own, whose target is the screen and not the body.
    await settle();
    const inPlace = dialog('<div class="van-dialog__header">提示</div>');
    const wrap = dom.createElement('div');
    wrap.append(inPlace);
    const later = dialog('<div class="van-dialog__message"></div>');
    // `wrap` is no dialog, so the one inside it is found by searching the added node; `later` is
    // itself the added node and is matched directly.
    screen.append(wrap, later);
    await settle();
    expect(inPlace.getAttribute('aria-label')).toBe('提示');
    // Empty text sets no attribute, which keeps the dialog among the unnamed ones for a later
    // change.
    expect(later.hasAttribute('aria-label')).toBe(false);
    // The added node is text, which is skipped as no element. The dialog is reached from the
    // change's target, the message, by climbing to its closest unnamed dialog.
    later.querySelector('.van-dialog__message')!.append(dom.createTextNode('已复制'));
    await settle();
    expect(later.getAttribute('aria-label')).toBe('已复制');
    observer.disconnect();
  });

  it('keeps the name a dialog already has', async () => {
    const { observer, settle } = watchBody();
    const d = dialog('<div class="van-dialog__header">新标题</div>');
    // A dialog with an aria-label falls outside the selector, so its title is never read.
    d.setAttribute('aria-label', '签名');
    dom.body.append(d);
    await settle();
    expect(d.getAttribute('aria-label')).toBe('签名');
    observer.disconnect();
  });
});
