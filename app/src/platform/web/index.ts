import { buildSiteRoot } from '../../config';
import type { Platform } from '../types';
import { WebHttp } from './http';
import { WebClock, WebFilePicker, WebImage } from './files';
import { WebClipboard, WebConsole, WebDevice, WebHistory, WebLifecycle, WebShare } from './misc';
import { WebStorage } from './storage';
import { WebUi } from './ui';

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
    files: new WebFilePicker(),
    image: new WebImage(),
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
    origin,
  };
}
