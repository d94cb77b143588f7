import { reactive } from 'vue';

// The buyers' comments under a product. Everything in a comment was typed by
// a member, so the view shows it as text only.

export interface EvaluateComment {
  avatar?: string | null;
  username?: string | null;
  score?: number | string | null;
  time?: string | null;
  content?: string | null;
  media?: string[] | string | null;
  [field: string]: unknown;
}

export const DEFAULT_AVATAR = '/static/images/default-avatar.jpg';

/** The avatar picture, or the default one when the member has none. */
export function avatarOf(c: EvaluateComment, toUrl: (path: string) => string): string {
  const a = typeof c.avatar === 'string' ? c.avatar.trim() : '';
  return a ? toUrl(a) : DEFAULT_AVATAR;
}

/** The comment's pictures: a list, or comma-separated text from older records. */
export function mediaOf(c: EvaluateComment): string[] {
  const m = c.media;
  const list = Array.isArray(m) ? m : typeof m === 'string' ? m.split(',') : [];
  return list.filter((u): u is string => typeof u === 'string').map((u) => u.trim()).filter(Boolean);
}

/** Stars out of five. */
export function scoreOf(c: EvaluateComment): number {
  const n = Number(c.score);
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0;
}

export type EvaluateViewer = ReturnType<typeof createEvaluateViewer>;

/** The full-screen viewer over all pictures of one comment. */
export function createEvaluateViewer() {
  const state = reactive({ show: false, images: [] as string[], start: 0 });
  return {
    state,
    open(c: EvaluateComment, index: number, toUrl: (path: string) => string): void {
      const images = mediaOf(c).map(toUrl);
      if (!images.length) return;
      state.images = images;
      state.start = Math.min(Math.max(0, index), images.length - 1);
      state.show = true;
    },
    close(): void {
      state.show = false;
    },
  };
}
