/*
 * Signs a member in by opening the authorise page in the sandbox frame and reducing its one
 * message to plain string ids. A refusal is thrown as the page's own error object, and the system
 * back counts as a cancel.
 */
import type { LoginPort, LoginResult } from '../types';
import { openSandboxFrame } from './sandbox-frame';

/** WeChat authorisation through the demo service's sandbox page. */
export class SandboxLogin implements LoginPort {
  constructor(private webHost: string) {}

  async login(provider: 'weixin'): Promise<LoginResult> {
    const m = await openSandboxFrame(this.webHost, `/sandbox/wechat/authorize?provider=${provider}`, 'login', () => ({
      source: 'zembrel-sandbox',
      kind: 'login',
      ok: false,
      error: { errMsg: 'login:fail cancel' },
    }));
    if (!m.ok) throw m.error ?? { errMsg: 'login:fail cancel' };
    const r = m.result as LoginResult;
    return { openid: String(r.openid), ...(r.unionid ? { unionid: String(r.unionid) } : {}) };
  }
}
