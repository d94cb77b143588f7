import { buildSiteRoot } from '../../config';
import type { Platform } from '../types';
import { WebHttp } from './http';
import { SandboxLogin } from './login';
import { WebClipboard, WebConsole, WebDevice, WebHistory, WebLifecycle, WebShare } from './misc';
import { SandboxPayment } from './payment';
import { WebStorage } from './storage';
import { WebTransfer } from './transfer';
import { WebUi } from './ui';

export function createWebPlatform(): Platform {
  const origin = location.origin;
  const webHost = buildSiteRoot(origin);
  const clipboard = new WebClipboard();
  return {
    storage: new WebStorage(),
    http: new WebHttp(),
    transfer: new WebTransfer(),
    ui: new WebUi(),
    clipboard,
    share: new WebShare(clipboard),
    device: new WebDevice(),
    history: new WebHistory(),
    payment: new SandboxPayment(webHost),
    login: new SandboxLogin(webHost),
    console: new WebConsole(),
    lifecycle: new WebLifecycle(),
    origin,
  };
}
