import type { PaymentPort, PaymentRequest, PaymentResult } from '../types';
import { openSandboxFrame } from './sandbox-frame';

/** Pays through the demo service's sandbox cashier. */
export class SandboxPayment implements PaymentPort {
  constructor(private webHost: string) {}

  async requestPayment(req: PaymentRequest): Promise<PaymentResult> {
    const info = req.orderInfo as { cashier_url?: unknown } | null;
    const path = info && typeof info.cashier_url === 'string' ? info.cashier_url : '';
    if (!path.startsWith('/sandbox/')) return { ok: false, errMsg: 'requestPayment:fail invalid order info' };
    try {
      const m = await openSandboxFrame(this.webHost, path, 'pay');
      const errMsg = typeof m.errMsg === 'string' ? m.errMsg : m.ok ? 'requestPayment:ok' : 'requestPayment:fail';
      return { ok: m.ok, errMsg };
    } catch (e) {
      return { ok: false, errMsg: `requestPayment:fail ${(e as Error).message}` };
    }
  }
}
