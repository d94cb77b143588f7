/*
 * Checks when WebUi draws, holds back and removes its loading indicator, with the Vant kit
 * replaced by spies and the document by a tiny fake. Fake timers move each case to just before or
 * after a deadline, and then the spy calls and the shields in the body are compared. Kit calls run
 * through a promise chain, so they are checked after an awaited timer advance, even one of 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted too.
 */
const kit = vi.hoisted(() => ({
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
  openActionSheet: vi.fn(),
}));
vi.mock('./ui-kit', () => kit);

import { LOADING_GRACE_MS, WebUi } from './ui';

/** Just enough of a page for the tap shield: what is in the body, by class. */
function page() {
  const body: Array<{ className: string; style: { cssText: string } }> = [];
  const doc = {
    body: {
      appendChild(el: { className: string; style: { cssText: string } }) {
        body.push(el);
      },
    },
    createElement() {
      const el = {
        className: '',
        style: { cssText: '' },
        setAttribute() {},
        remove() {
          // Relies on one remove per element: for one already gone indexOf gives -1, and splice
          // would drop the last entry instead.
          body.splice(body.indexOf(el), 1);
        },
      };
      return el;
    },
  };
  return { doc: doc as unknown as Document, shields: () => body.filter((e) => e.className === 'loading-shield').length };
}

describe('the loading indicator', () => {
  beforeEach(() => {
    // Date is faked as well, so the waits WebUi works out from Date.now() move with the timers.
    vi.useFakeTimers();
    for (const f of Object.values(kit)) f.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('draws nothing for a call answered within the grace, yet holds off taps while it runs', async () => {
    const p = page();
    const ui = new WebUi(p.doc);
    ui.showLoading({ title: '加载中' });
    expect(p.shields()).toBe(1);
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS - 50);
    ui.hideLoading();
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.showLoadingToast).not.toHaveBeenCalled();
    // Nothing was drawn, so hideLoading only cancels the pending timer and has no toast to close.
    expect(kit.closeToast).not.toHaveBeenCalled();
    expect(p.shields()).toBe(0);
  });

  it('draws it once the call outlasts the grace, and takes it and the shield away when it ends', async () => {
    const p = page();
    const ui = new WebUi(p.doc);
    ui.showLoading({ title: '加载中' });
    // A second call meanwhile neither restarts the wait nor raises a second shield.
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS / 2);
    ui.showLoading({ title: '加载中' });
    // Now 301 ms after the first call. Had the second call restarted the wait, it would run until
    // 450.
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS / 2 + 1);
    expect(kit.showLoadingToast).toHaveBeenCalledTimes(1);
    expect(kit.showLoadingToast.mock.calls[0][0]).toMatchObject({ message: '加载中', forbidClick: true });
    expect(p.shields()).toBe(1);
    ui.hideLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.closeToast).toHaveBeenCalledTimes(1);
    expect(p.shields()).toBe(0);
  });

  // Each row holds the mask flags of successive calls, the shields expected at once and the
  // forbidClick expected later. One call that holds taps is enough, whether it comes first or
  // last.
  it.each([
    ['a next page alone', [false], 0, false],
    ['a call that holds taps, then a next page', [true, false], 1, true],
    ['a next page, then a call that holds taps', [false, true], 1, true],
  ])('lets taps through for %s only when no call holds them', async (_, masks, shields, forbidClick) => {
    const p = page();
    const ui = new WebUi(p.doc);
    for (const mask of masks) ui.showLoading({ title: '加载更多...', mask });
    expect(p.shields()).toBe(shields);
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS + 1);
    expect(kit.showLoadingToast).toHaveBeenCalledTimes(1);
    expect(kit.showLoadingToast.mock.calls[0][0]).toMatchObject({ message: '加载更多...', forbidClick });
    ui.hideLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.shields()).toBe(0);
  });

  it('leaves a text toast its time before the indicator takes its place', async () => {
    const ui = new WebUi(page().doc);
    ui.showLoading();
    ui.toast({ title: '已加入购物车', duration: 1500 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.showToast).toHaveBeenCalledTimes(1);
    expect(kit.showLoadingToast).not.toHaveBeenCalled();
    // At 1600 ms the toast's 1500 are over. The grace ended at 300, but the longer of the two
    // waits decides.
    await vi.advanceTimersByTimeAsync(600);
    expect(kit.showLoadingToast).toHaveBeenCalledTimes(1);
  });
});
