import type { VideoCachePort, VideoDownload } from '../types';

// Downloaded videos live in the Cache Storage of the site, under addresses of their own
// that no server answers ("/_downloads/video/<name>"), so a file can only come from the
// cache. Cache Storage exists in secure contexts only (https, or localhost): elsewhere
// nothing is kept and every visit plays from the network.

const CACHE = 'zembrel-videos';

const keyOf = (file: string) => new URL(`/${file.replace(/^\/+/, '')}`, location.origin).href;

function nameFor(url: string): string {
  const ext = /\.(mp4|webm|m4v|mov|ogv)(?:$|[?#])/i.exec(url)?.[1]?.toLowerCase() ?? 'mp4';
  const id = typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now()}${Math.random().toString(36).slice(2)}`;
  return `${id}.${ext}`;
}

export class WebVideoCache implements VideoCachePort {
  async download(url: string, folder: string): Promise<VideoDownload> {
    if (typeof caches === 'undefined') throw new Error('no Cache Storage here');
    const res = await fetch(url);
    const savedFilePath = `${folder}${nameFor(url)}`;
    if (res.status === 200) await (await caches.open(CACHE)).put(keyOf(savedFilePath), res);
    return { statusCode: res.status, savedFilePath };
  }

  async open(file: string): Promise<string | null> {
    if (typeof caches === 'undefined') return null;
    try {
      const hit = await (await caches.open(CACHE)).match(keyOf(file));
      return hit ? URL.createObjectURL(await hit.blob()) : null;
    } catch {
      return null;
    }
  }
}
