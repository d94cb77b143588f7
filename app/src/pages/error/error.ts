/*
 * Shows the error record kept in local storage under KEY_APP_ERROR. The screen reads and removes
 * it while being made, `parse` reduces it to four strings, and `lines` formats them for display.
 */
import { reactive } from 'vue';
import type { AppErrorRecord } from '../../globals';
import { defineScreen } from '../../shell/screen';
import { KEY_APP_ERROR } from '../../storage-keys';

const MISSING: AppErrorRecord = { name: '错误信息不存在', message: '', stack: '', url: '' };

function parse(raw: unknown): AppErrorRecord {
  if (!raw) return MISSING;
  try {
    const r = (typeof raw === 'string' ? JSON.parse(raw) : raw) as Partial<AppErrorRecord>;
    // Missing and null fields become '': a stored {"name":"E"} yields name 'E' and three empty
    // strings.
    return { name: String(r.name ?? ''), message: String(r.message ?? ''), stack: String(r.stack ?? ''), url: String(r.url ?? '') };
  } catch {
    return { ...MISSING };
  }
}

export default defineScreen((ctx) => {
  // Read once when the screen is made, and forget at once: a second visit shows nothing.
  const raw = ctx.local.getSync(KEY_APP_ERROR);
  ctx.local.removeSync(KEY_APP_ERROR);
  const error = reactive(parse(raw));
  return {
    error,
    get lines(): string[] {
      return [`name:${error.name}`, `message: ${error.message}`, `url:${error.url}`, `stack:${error.stack}`];
    },
  };
});
