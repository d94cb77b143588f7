/*
 * Opens the cashier address found in the order info inside the sandbox frame and turns the message
 * that comes back into a payment result. Unlike in login, a failure is returned with ok false
 * rather than thrown, be it an unusable address, a cancel or a frame that could not open.
 */
import type { PaymentPort, PaymentRequest, PaymentResult } from '../types';
import { openSandboxFrame } from './sandbox-frame';

/** What each provider reports when the member walks away from its cashier. */
const CANCELLED = {
  wxpay: 'requestPayment:fail [payment微信:-2]User canceled',
  alipay: 'requestPayment:fail [payment支付宝:62001]用户中途取消支付操作',
} as const;

/** Pays through the demo service's sandbox cashier. */
export class SandboxPayment implements PaymentPort {
  constructor(private webHost: string) {}

  async requestPayment(req: PaymentRequest): Promise<PaymentResult> {
    const info = req.orderInfo as { cashier_url?: unknown } | null;
    const path = info && typeof info.cashier_url === 'string' ? info.cashier_url : '';
    if (!path.startsWith('/sandbox/')) return { ok: false, errMsg: 'requestPayment:fail invalid order info' };
    try {
      const m = await openSandboxFrame(this.webHost, path, 'pay', () => ({
        source: 'zembrel-sandbox',
        kind: 'pay',
        ok: false,
        errMsg: CANCELLED[req.provider],
      }));
      // The provider's own text wins. Without one, ok decides, so errMsg is a string in either
      // case.
      const errMsg = typeof m.errMsg === 'string' ? m.errMsg : m.ok ? 'requestPayment:ok' : 'requestPayment:fail';
      return { ok: m.ok, errMsg };
    } catch (e) {
      return { ok: false, errMsg: `requestPayment:fail ${(e as Error).message}` };
    }
  }
}
