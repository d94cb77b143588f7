import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions, UiPort } from '../types';

type Kit = typeof import('./ui-kit');

/**
 * A call answered within this long draws no loading indicator: most are, and a spinner
 * that flashes for a moment reads as a flicker (and its drawing competes with the answer's).
 * Taps are held off from the start all the same, unless the caller lets them through.
 */
export const LOADING_GRACE_MS = 300;

/**
 * Toasts, dialogs and the one shared loading indicator, drawn by Vant. The
 * kit is not needed to draw the first screen, so it loads on first use; calls
 * made meanwhile run in order once it is there.
 */
export class WebUi implements UiPort {
  private kit: Promise<Kit> | null = null;
  private chain: Promise<unknown> = Promise.resolve();
  private loadingOn = false;
  /** Until when a text toast is on screen; the loading indicator waits for it rather than wiping it. */
  private toastUntil = 0;
  private pendingLoading: ReturnType<typeof setTimeout> | null = null;
  private loadingTitle = '';
  /** Whether the indicator shown holds off taps. */
  private loadingMask = true;
  /** When the loading indicator was asked for. */
  private loadingSince = 0;
  /** Holds off taps while loading, before the indicator (which holds them off itself) is drawn. */
  private shield: HTMLElement | null = null;

  constructor(private readonly doc: Document | null = typeof document === 'undefined' ? null : document) {}

  private raiseShield(): void {
    if (this.shield || !this.doc?.body) return;
    const el = this.doc.createElement('div');
    el.className = 'loading-shield';
    el.setAttribute('aria-hidden', 'true');
    // Stacked as the indicator would be: over whatever is open now, under what opens after.
    el.style.cssText = `position:fixed;inset:0;z-index:${useGlobalZIndex()};background:transparent;touch-action:none`;
    this.doc.body.appendChild(el);
    this.shield = el;
  }

  private lowerShield(): void {
    this.shield?.remove();
    this.shield = null;
  }

  private withKit<T>(fn: (kit: Kit) => T | Promise<T>): Promise<T> {
    this.kit ??= import('./ui-kit');
    const next = this.chain.then(() => this.kit!).then(fn);
    this.chain = next.catch(() => undefined);
    return next;
  }

  toast(opts: ToastOptions): void {
    const duration = opts.duration ?? 1500;
    this.toastUntil = Date.now() + duration;
    this.deferLoading();
    void this.withKit(({ showToast }) => {
      const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : opts.icon === 'loading' ? 'loading' : 'text';
      showToast({
        message: opts.title,
        type,
        duration,
        position: opts.position === 'top' ? 'top' : opts.position === 'bottom' ? 'bottom' : 'middle',
        forbidClick: opts.mask === true,
        wordBreak: 'break-word',
      });
    });
  }

  modal(opts: ModalOptions): Promise<ModalResult> {
    return this.withKit(async ({ showConfirmDialog, showDialog }) => {
      const base = {
        title: opts.title ?? '',
        message: opts.content ?? '',
        confirmButtonText: opts.confirmText ?? '确定',
        confirmButtonColor: 'var(--green-fill)',
      };
      // The dialog stays up while later toasts run; do not hold the queue for it.
      const shown = opts.showCancel === false ? showDialog(base) : showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' });
      return { shown };
    }).then(({ shown }) =>
      shown.then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      ),
    );
  }

  actionSheet(opts: ActionSheetOptions): Promise<number> {
    return this.withKit((kit) => ({ chosen: kit.openActionSheet(opts.itemList, opts.title) })).then(({ chosen }) => chosen);
  }

  showLoading(opts?: LoadingOptions): void {
    // Taps held off by a call still running stay held off when another lets them through.
    const masked = this.loadingOn && this.loadingMask;
    if (!this.loadingOn) this.loadingSince = Date.now();
    this.loadingOn = true;
    this.loadingTitle = opts?.title ?? '';
    this.loadingMask = masked || opts?.mask !== false;
    if (this.loadingMask) this.raiseShield();
    this.deferLoading();
  }

  hideLoading(): void {
    if (!this.loadingOn) return;
    this.loadingOn = false;
    this.lowerShield();
    if (this.pendingLoading) {
      clearTimeout(this.pendingLoading);
      this.pendingLoading = null;
      return;
    }
    // A text toast shown since keeps its place.
    if (Date.now() < this.toastUntil) return;
    void this.withKit(({ closeToast }) => closeToast());
  }

  /** Shows the loading indicator now, or once the text toast on screen has had its time. */
  private deferLoading(): void {
    if (this.pendingLoading) clearTimeout(this.pendingLoading);
    this.pendingLoading = null;
    if (!this.loadingOn) return;
    const now = Date.now();
    const wait = Math.max(this.toastUntil - now, this.loadingSince + LOADING_GRACE_MS - now);
    const show = () => {
      this.pendingLoading = null;
      if (!this.loadingOn) return;
      const title = this.loadingTitle;
      const mask = this.loadingMask;
      void this.withKit(({ showLoadingToast }) => {
        if (this.loadingOn) showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
      });
    };
    if (wait > 0) this.pendingLoading = setTimeout(show, wait);
    else show();
  }
}
