import { backDismissers } from './misc';

// The demo service's sandbox providers (cashier, WeChat authorisation) are pages
// on the site root. They open in a frame over the app and report back with one
// message; only messages from the site's own origin and from that frame count.

export interface SandboxMessage {
  source: 'zembrel-sandbox';
  kind: string;
  ok: boolean;
  [field: string]: unknown;
}

/**
 * Opens `path` (a site path under "/sandbox/") over the app and waits for its message of `kind`.
 * The system back closes the frame and answers `onDismiss()` (the provider's own cancel).
 */
export function openSandboxFrame(webHost: string, path: string, kind: string, onDismiss: () => SandboxMessage): Promise<SandboxMessage> {
  return new Promise((resolve, reject) => {
    if (!path.startsWith('/sandbox/')) {
      reject(new Error('not a sandbox page'));
      return;
    }
    const origin = new URL(webHost).origin;
    const wrap = document.createElement('div');
    wrap.className = 'sandbox-frame';
    wrap.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center';
    const frame = document.createElement('iframe');
    frame.src = webHost + path;
    frame.title = kind;
    frame.style.cssText = 'width:100%;max-width:480px;height:75%;border:0;border-radius:12px 12px 0 0;background:#fff';
    wrap.appendChild(frame);
    document.body.appendChild(wrap);

    const finish = (m: SandboxMessage) => {
      window.removeEventListener('message', onMessage);
      const i = backDismissers.indexOf(dismiss);
      if (i >= 0) backDismissers.splice(i, 1);
      wrap.remove();
      resolve(m);
    };
    const dismiss = () => finish(onDismiss());
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== origin || e.source !== frame.contentWindow) return;
      const m = e.data as SandboxMessage;
      if (!m || m.source !== 'zembrel-sandbox' || m.kind !== kind) return;
      finish(m);
    };
    window.addEventListener('message', onMessage);
    backDismissers.push(dismiss);
  });
}
