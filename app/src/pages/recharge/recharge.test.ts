/*
 * Checks that the recharge screen starts on its default payment way, follows a choice, and stays
 * put without sending a request when its buttons are pressed.
 */
import { describe, expect, it } from 'vitest';
import type screen from './recharge';
import { createTestApp } from '../../test/test-app';

describe('recharge screen', () => {
  it('opens on WeChat Pay, follows the choice, and its buttons send nothing', async () => {
    const app = await createTestApp({ storage: { token: 'T1' } });
    const vm = await app.open<ReturnType<typeof screen>>('/pages/recharge/recharge');
    expect(vm.data.payWay).toBe('weixinpay');
    vm.choose('alipay');
    expect(vm.data.payWay).toBe('alipay');
    vm.recharge();
    vm.onNavigationBarButtonTap();
    // Flushing first lets any request or navigation the buttons had started show up below.
    await app.flush();
    expect(app.platform.http.sent).toEqual([]);
    expect(app.top().route).toBe('/pages/recharge/recharge');
    expect(vm.data.payWay).toBe('alipay');
  });
});
