import { buildSiteRoot } from '../../config';
import type { FilePickerPort, ImagePort, Platform } from '../types';
import { WebClock } from './clock';
import { WebHttp } from './http';
import { WebClipboard, WebConsole, WebDevice, WebHistory, WebLifecycle, WebShare } from './misc';
import { WebStorage } from './storage';
import { WebUi } from './ui';

// Pictures are picked and redrawn only on the few screens that upload: that code loads on first use.
const filesModule = () => import('./files');
let picker: Promise<FilePickerPort> | null = null;
let image: Promise<ImagePort> | null = null;
const getPicker = () => (picker ??= filesModule().then((m) => new m.WebFilePicker()));
const getImage = () => (image ??= filesModule().then((m) => new m.WebImage()));
const lazyFiles: FilePickerPort = {
  pickImages: (opts) => getPicker().then((p) => p.pickImages(opts)),
  release: (url) => void getPicker().then((p) => p.release(url)),
};
const lazyImage: ImagePort = {
  size: (file) => getImage().then((i) => i.size(file)),
  downscale: (file, opts) => getImage().then((i) => i.downscale(file, opts)),
};

export function createWebPlatform(): Platform {
  const origin = location.origin;
  const webHost = buildSiteRoot(origin);
  const clipboard = new WebClipboard();
  return {
    storage: new WebStorage(),
    http: new WebHttp(),
    // Uploads, payment and WeChat login are not needed to draw the first screen: loaded on first use.
    transfer: {
      upload: async (req) => new (await import('./transfer')).WebTransfer().upload(req),
      download: async (req) => new (await import('./transfer')).WebTransfer().download(req),
    },
    files: lazyFiles,
    image: lazyImage,
    clock: new WebClock(),
    ui: new WebUi(),
    clipboard,
    share: new WebShare(clipboard),
    device: new WebDevice(),
    history: new WebHistory(),
    payment: { requestPayment: async (req) => new (await import('./payment')).SandboxPayment(webHost).requestPayment(req) },
    login: { login: async (provider) => new (await import('./login')).SandboxLogin(webHost).login(provider) },
    console: new WebConsole(),
    lifecycle: new WebLifecycle(),
    // Only the video sign-in keeps videos: loaded on first use.
    videoCache: {
      download: async (url, folder) => new (await import('./video-cache')).WebVideoCache().download(url, folder),
      open: async (file) => new (await import('./video-cache')).WebVideoCache().open(file),
    },
    // Asked for on one screen only: loaded on first use.
    permissions: {
      request: async (p) => (await import('./permissions')).requestPermission(p),
      openSettings: async () => false,
      openPage: (url) => void window.open(url, '_blank', 'noopener'),
    },
    origin,
  };
}
