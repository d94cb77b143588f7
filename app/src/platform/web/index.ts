import { buildSiteRoot } from '../../config';
import type { AudioPlayerPort, FilePickerPort, ImagePort, Platform, RecorderPort } from '../types';
import { WebClock } from './clock';
import { WebHttp } from './http';
import { WebClipboard, WebConsole, WebDevice, WebHistory, WebLifecycle, WebShare } from './misc';
import { WebStorage } from './storage';
import { WebUi } from './ui';
import { WebSocketPort } from './socket';

// Pictures are picked and redrawn only on the few screens that upload: that code loads on first use.
const filesModule = () => import('./files');
let picker: Promise<Omit<FilePickerPort, 'save'>> | null = null;
let image: Promise<Omit<ImagePort, 'fetchAhead'>> | null = null;
const getPicker = () => (picker ??= filesModule().then((m) => new m.WebFilePicker()));
const getImage = () => (image ??= filesModule().then((m) => new m.WebImage()));
const lazyFiles: FilePickerPort = {
  pickImages: (opts) => getPicker().then((p) => p.pickImages(opts)),
  release: (url) => void getPicker().then((p) => p.release(url)),
  save(url, fileName) {
    const a = Object.assign(document.createElement('a'), { href: url, download: fileName, rel: 'noopener' });
    document.body.append(a);
    a.click();
    a.remove();
  },
};
/** Pictures being fetched ahead, held until they have come (a picture let go may be dropped unfetched). */
const fetching = new Set<HTMLImageElement>();
const lazyImage: ImagePort = {
  size: (file) => getImage().then((i) => i.size(file)),
  downscale: (file, opts) => getImage().then((i) => i.downscale(file, opts)),
  fetchAhead(url) {
    const img = new Image();
    img.fetchPriority = 'high';
    img.decoding = 'async';
    const done = () => fetching.delete(img);
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', done, { once: true });
    fetching.add(img);
    img.src = url;
  },
};

function lazyRecorder(): RecorderPort {
  let made: Promise<RecorderPort> | null = null;
  const get = () => (made ??= import('./recorder').then((m) => new m.WebRecorder()));
  return {
    start: (events) => void get().then((r) => r.start(events)),
    stop: () => void get().then((r) => r.stop()),
  };
}

function lazyAudio(): AudioPlayerPort {
  let made: Promise<AudioPlayerPort> | null = null;
  const get = () => (made ??= import('./audio').then((m) => new m.WebAudioPlayer()));
  return {
    play: (src, onEnd) => void get().then((a) => a.play(src, onEnd)),
    stop: () => void get().then((a) => a.stop()),
  };
}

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
    // Pictures are kept on one screen only: loaded on first use.
    album: { saveImage: async (path, name) => (await import('./album')).saveImage(path, name) },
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
    socket: new WebSocketPort(),
    // The microphone and the player serve the chat alone: loaded on first use.
    recorder: lazyRecorder(),
    audio: lazyAudio(),
    // The update's download and install run after a check found a new version: loaded on first use.
    appUpdate: {
      download: async (req) => new (await updateModule()).WebAppUpdate().download(req),
      openInstaller: (path) => void updateModule().then((m) => new m.WebAppUpdate().openInstaller(path)),
      installPackage: async (path, sha256) => new (await updateModule()).WebAppUpdate().installPackage(path, sha256),
      restart: () => void updateModule().then((m) => new m.WebAppUpdate().restart()),
      quit: () => void updateModule().then((m) => new m.WebAppUpdate().quit()),
      remove: async (path) => new (await updateModule()).WebAppUpdate().remove(path),
    },
    origin,
  };
}

const updateModule = () => import('./app-update');

/**
 * The offline shell's worker is registered once the page has loaded and then gone idle
 * (within 5 s at most), never ahead of the first screen nor in the way of a first tap.
 */
export function registerWorkerLater(): void {
  const register = () => void updateModule().then((m) => m.registerWorker()).catch(() => {});
  const whenIdle = () =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(register, { timeout: 5000 }) : register();
  const later = () => setTimeout(whenIdle, 1000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
