import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, UiPort } from '../types';

/** Toasts, dialogs and the one shared loading indicator, drawn by Vant. */
export class WebUi implements UiPort {
  private loadingOn = false;

  toast(opts: ToastOptions): void {
    this.loadingOn = false;
    const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : opts.icon === 'loading' ? 'loading' : 'text';
    showToast({
      message: opts.title,
      type,
      duration: opts.duration ?? 1500,
      position: opts.position === 'top' ? 'top' : opts.position === 'bottom' ? 'bottom' : 'middle',
      forbidClick: false,
      wordBreak: 'break-word',
    });
  }

  async modal(opts: ModalOptions): Promise<ModalResult> {
    // Dialogs are not needed for the first screen: their code loads on first use.
    const { showConfirmDialog, showDialog } = await import('./dialog');
    const base = {
      title: opts.title ?? '',
      message: opts.content ?? '',
      confirmButtonText: opts.confirmText ?? '确定',
      confirmButtonColor: '#04af59',
    };
    try {
      if (opts.showCancel === false) await showDialog(base);
      else await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' });
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  }

  async actionSheet(opts: ActionSheetOptions): Promise<number> {
    const { ActionSheet, createApp, h, ref } = await import('./dialog');
    return new Promise((resolve) => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const show = ref(true);
      let done = false;
      const finish = (i: number) => {
        if (done) return;
        done = true;
        show.value = false;
        resolve(i);
        setTimeout(() => {
          app.unmount();
          host.remove();
        }, 400);
      };
      const app = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            title: opts.title,
            actions: opts.itemList.map((name) => ({ name })),
            cancelText: '取消',
            closeOnClickAction: true,
            'onUpdate:show': (v: boolean) => {
              if (!v) finish(-1);
            },
            onSelect: (_a: unknown, i: number) => finish(i),
            onCancel: () => finish(-1),
          }),
      });
      app.mount(host);
    });
  }

  showLoading(opts?: { title?: string }): void {
    this.loadingOn = true;
    showLoadingToast({ message: opts?.title ?? '', forbidClick: true, duration: 0 });
  }

  hideLoading(): void {
    if (!this.loadingOn) return;
    this.loadingOn = false;
    closeToast();
  }
}
