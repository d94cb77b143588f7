import type { ScreenCtx } from './screen';

/** How long the indicator stays after a successful refresh before "刷新成功". */
export const PULLDOWN_SETTLE = 1000;

/**
 * Ends a pull-down refresh that waited for an answer (`isPulldown` 1): after a
 * success the indicator stays PULLDOWN_SETTLE ms, then "刷新成功"; after a
 * failure it stops at once. Without a waiting refresh it does nothing.
 */
export function settlePullDown(ctx: ScreenCtx, data: { isPulldown: number }, ok: boolean): void {
  if (!data.isPulldown) return;
  const end = () => {
    data.isPulldown = 0;
    ctx.stopPullDownRefresh();
  };
  if (!ok) return end();
  ctx.setTimeout(() => {
    end();
    ctx.ui.toast({ title: '刷新成功', icon: 'success', duration: 1000 });
  }, PULLDOWN_SETTLE);
}
