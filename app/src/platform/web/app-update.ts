// The app's installation in a browser: the service worker keeps the shell (the app opens
// offline) and takes resource packages; a package is installed only from this site over
// a safe connection and only with the digest the version answer published.
import type { AppUpdatePort, UpdateDownloadRequest, UpdateFile } from '../types';
import { DOWNLOAD_TIMEOUT } from '../../config';

const FOLDER = '_downloads/update/';
const BASE = import.meta.env.BASE_URL;

interface Kept {
  bytes: Uint8Array<ArrayBuffer>;
  type: string;
  /** Where it was downloaded from, after redirects. */
  source: string;
  objectUrl?: string;
}
const kept = new Map<string, Kept>();

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** Why a package from `source` may not be installed into a page at `page`; null when it may. */
export function sourceFault(source: string, page: string): string | null {
  let s: URL;
  let p: URL;
  try {
    s = new URL(source);
    p = new URL(page);
  } catch {
    return '安装包地址不可用';
  }
  if (s.origin !== p.origin) return '安装包不是本站的';
  if (s.protocol !== 'https:' && !(s.protocol === 'http:' && LOOPBACK.test(s.hostname))) return '安装包不是经安全连接下载的';
  return null;
}

export function hex(buf: ArrayBuffer): string {
  return [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Why bytes do not match the published digest; null when they do. */
export async function digestFault(bytes: Uint8Array<ArrayBuffer>, sha256: string): Promise<string | null> {
  if (!sha256) return '版本信息没有安装包的摘要，未安装';
  const got = hex(await crypto.subtle.digest('SHA-256', bytes));
  return got === sha256.toLowerCase() ? null : '安装包的摘要不符，未安装';
}

/** The file name a download is kept under: the last part of its address. */
export function fileNameOf(url: string): string {
  try {
    const last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
    return last.replace(/[^\w.@-]/g, '_') || 'update';
  } catch {
    return 'update';
  }
}

function worker(): Promise<ServiceWorker> {
  if (!('serviceWorker' in navigator)) return Promise.reject(new Error('这个浏览器不能安装更新'));
  const ready = navigator.serviceWorker.ready.then((r) => r.active ?? Promise.reject(new Error('更新服务未就绪')));
  const late = new Promise<never>((_r, reject) => setTimeout(() => reject(new Error('更新服务未就绪')), 10000));
  return Promise.race([ready, late]);
}

function ask(target: ServiceWorker, message: unknown): Promise<{ ok: boolean; errMsg?: string }> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (e) => resolve(e.data as { ok: boolean; errMsg?: string });
    target.postMessage(message, [channel.port2]);
  });
}

/** The start of the app, without a screen in the address: a restart opens the entry screen. */
const start = () => location.replace(location.pathname);

export class WebAppUpdate implements AppUpdatePort {
  async download(req: UpdateDownloadRequest): Promise<UpdateFile> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), DOWNLOAD_TIMEOUT);
    try {
      const res = await fetch(req.url, { signal: ctrl.signal, cache: 'no-store' });
      const path = FOLDER + fileNameOf(res.url || req.url);
      if (res.status !== 200 || !res.body) return { statusCode: res.status, path: '' };
      const total = Number(res.headers.get('content-length')) || 0;
      const reader = res.body.getReader();
      const chunks: Uint8Array[] = [];
      let loaded = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        loaded += value.length;
        req.onProgress(loaded, total);
      }
      const bytes = new Uint8Array(loaded);
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.length;
      }
      this.forget(path);
      kept.set(path, { bytes, type: res.headers.get('content-type') ?? 'application/octet-stream', source: res.url || req.url });
      return { statusCode: 200, path };
    } finally {
      clearTimeout(timer);
    }
  }

  openInstaller(path: string): void {
    const file = kept.get(path);
    if (!file) return;
    file.objectUrl ??= URL.createObjectURL(new Blob([file.bytes], { type: file.type }));
    const a = document.createElement('a');
    a.href = file.objectUrl;
    a.download = path.slice(FOLDER.length);
    document.body.appendChild(a);
    a.click();
    a.remove();
  }

  async installPackage(path: string, sha256: string): Promise<void> {
    const file = kept.get(path);
    if (!file) throw { errMsg: '安装包不存在' };
    const fault = sourceFault(file.source, location.href) ?? (await digestFault(file.bytes, sha256));
    if (fault) throw { errMsg: fault };
    let pkg: unknown;
    try {
      pkg = JSON.parse(new TextDecoder().decode(file.bytes));
    } catch {
      throw { errMsg: '安装包不是资源包' };
    }
    const answer = await ask(await worker(), { type: 'install-package', package: pkg });
    if (!answer.ok) throw { errMsg: answer.errMsg ?? '安装失败' };
  }

  restart(): void {
    start();
  }

  /** A page cannot close its own window: the app gives way to a notice that it must be updated. */
  quit(): void {
    if (document.getElementById('update-required')) return;
    const notice = document.createElement('div');
    notice.id = 'update-required';
    notice.setAttribute('role', 'alertdialog');
    notice.setAttribute('aria-modal', 'true');
    notice.setAttribute('aria-labelledby', 'update-required-title');
    notice.style.cssText =
      'position:fixed;inset:0;z-index:10000;background:#f8f8f8;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:32px;text-align:center;font-size:16px;color:#333';
    const title = document.createElement('h1');
    title.id = 'update-required-title';
    title.textContent = '需要更新后才能继续使用';
    title.style.cssText = 'font-size:20px;margin:0 0 12px';
    const text = document.createElement('p');
    text.textContent = '这个版本已停止使用，请更新到新版本。';
    text.style.cssText = 'margin:0 0 28px;color:#555';
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = '立即更新';
    button.style.cssText = 'background:#03753c;color:#fff;border:0;border-radius:22px;padding:0 40px;height:44px;font-size:16px';
    // Back to the start, where the check asks again.
    button.addEventListener('click', start);
    notice.append(title, text, button);
    document.body.appendChild(notice);
    button.focus();
  }

  async remove(path: string): Promise<void> {
    this.forget(path);
  }

  private forget(path: string): void {
    const file = kept.get(path);
    if (file?.objectUrl) URL.revokeObjectURL(file.objectUrl);
    kept.delete(path);
  }
}

/**
 * Registers the service worker and hands it the build's files this page fetched before
 * the worker ran (the tabs' code, the pictures), so they open offline too.
 */
export async function registerWorker(): Promise<void> {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const reg = await navigator.serviceWorker.register(`${BASE}sw.js`, { scope: BASE });
  const active = (await navigator.serviceWorker.ready).active ?? reg.active;
  const urls = performance.getEntriesByType('resource').map((e) => e.name);
  active?.postMessage({ type: 'keep', urls });
}
