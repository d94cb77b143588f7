// Vant's feedback controls, loaded on the first toast, dialog or sheet.
import { ActionSheet, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import { createApp, h, ref } from 'vue';

/**
 * Passed on from here so that one dynamic import brings the controls together with their styles.
 */
export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast };

/** Resolves with the index chosen, or -1 when dismissed. */
export function openActionSheet(itemList: string[], title?: string): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let done = false;
    const finish = (i: number) => {
      // Cancelling can be reported through both update:show and cancel. Only the first report
      // counts, so the app is not unmounted twice.
      if (done) return;
      done = true;
      show.value = false;
      resolve(i);
      // The answer is already out; the sheet stays mounted 400 ms longer so its closing animation
      // can play before the host is removed.
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 400);
    };
    // An app of its own, so a sheet can be opened without any component in the caller's tree.
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          actions: itemList.map((name) => ({ name })),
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
