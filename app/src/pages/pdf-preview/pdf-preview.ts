import { reactive } from 'vue';
import { defineScreen } from '../../shell/screen';

export const READER_PAGE = '/hybrid/html/readPdf/index/index.html?url=';

/**
 * Whether the preview may open `path`: a path on the site's own origin, starting
 * with a single "/", with no scheme, no "//" anywhere, no ".." step and no backslash.
 */
export function isSafePath(path: string): boolean {
  if (!path.startsWith('/') || path.includes('//') || path.includes('\\')) return false;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return false;
  let plain: string;
  try {
    plain = decodeURIComponent(path.split(/[?#]/)[0]);
  } catch {
    return false;
  }
  return !plain.split('/').includes('..') && !plain.includes('\\');
}

/** The document's address and what the reader page is given: the address encoded as a whole URI. */
export function previewLinks(web_host: string, path: string): { url: string; link: string } {
  const url = web_host + path;
  return { url, link: READER_PAGE + encodeURI(url) };
}

/** The reader page's `url` parameter as the screen encoded it. */
export function readerTarget(link: string): string {
  const i = link.indexOf('?url=');
  if (i < 0) return '';
  try {
    return decodeURI(link.slice(i + 5));
  } catch {
    return '';
  }
}

/** A readable name for the saved copy: the last step of the path, ".pdf" kept or added. */
export function fileNameOf(path: string): string {
  const last = decodeURIComponent(path.split(/[?#]/)[0].split('/').pop() || '');
  return /\.pdf$/i.test(last) && !/^\d+-\d+-[0-9a-f]{32}\.pdf$/.test(last) ? last : '协议.pdf';
}

export default defineScreen((ctx) => {
  const path = ctx.query.path ?? '';
  const safe = isSafePath(path);
  const { url, link } = safe ? previewLinks(ctx.web_host, path) : { url: '', link: '' };
  const data = reactive({ url, link, ios: 0, safe });

  return {
    data,
    /** What the reader draws: the address it was handed. */
    get target() {
      return readerTarget(data.link);
    },
    async onLoad() {
      if (!safe) ctx.tip('文件地址无效', 2000);
      const info = await ctx.platform.device.info().catch(() => null);
      data.ios = info?.platform === 'ios' ? 1 : 0;
    },
    /** "下载": a copy saved under a readable name. */
    onNavigationBarButtonTap(): void {
      if (!data.safe) return;
      ctx.platform.files.save(data.url, fileNameOf(path));
    },
  };
});
