import type { ScreenCtx } from './screen';

export const DISCARD_TYPED = '确定放弃已填写的内容吗？';

/**
 * Keeps a form's typed work from going with a stray back: while `typed()` holds,
 * leaving the screen asks first, and only "放弃" lets it close.
 */
export function holdTypedWork(ctx: Pick<ScreenCtx, 'beforeLeave' | 'ui'>, typed: () => boolean): () => void {
  return ctx.beforeLeave(async () => {
    if (!typed()) return true;
    const answer = await ctx.ui.modal({ title: '提示', content: DISCARD_TYPED, confirmText: '放弃', cancelText: '继续填写' });
    return answer.confirm;
  });
}

/** Whether a text field holds more than blanks. */
export const filled = (text: unknown): boolean => typeof text === 'string' && text.trim() !== '';
