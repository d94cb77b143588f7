/*
 * Opens the app's screens one after another at each phone size of PHONES and hands each to check
 * under a name of its own, first as a guest, then as the demo member. A separate test holds the
 * page folders against the WALKED list. One walk is one page and one member's data on the service,
 * so its order matters: the login comes before cartLine, which needs the stored token, and the
 * cart line is shown in the cart and the confirmation before it goes into an order. Dialogs opened
 * for a picture are dismissed without confirming, so that later steps find the data they need.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { SERVICE_URL, check, expect, loginAsDemo, openApp, PHONES, screenOf, screenshotDir, storedToken, test } from './fixtures';
import { WALKED } from './walked';

/**
 * A route counts as built when its .vue file has a .ts file of the same name beside it:
 * order/detail.vue with order/detail.ts gives /pages/order/detail. A .vue file alone is left out,
 * and so is anything in a deeper folder, since just one level of groups is read.
 */
function builtRoutes(): string[] {
  // Resolved from the folder of this spec, so the result does not depend on where the run was
  // started.
  const pages = path.resolve(import.meta.dirname, '../app/src/pages');
  const out: string[] = [];
  for (const group of fs.readdirSync(pages)) {
    for (const f of fs.readdirSync(path.join(pages, group))) {
      const m = /^([\w-]+)\.vue$/.exec(f);
      if (m && fs.existsSync(path.join(pages, group, `${m[1]}.ts`))) out.push(`/pages/${group}/${m[1]}`);
    }
  }
  return out.sort();
}

test('the walk of the screens covers every built screen', () => {
  // Compared with an empty list rather than by count, so a failure names the missing routes. It
  // looks one way only: a WALKED entry without a page behind it passes, and so does one that no
  // walk opens. Add a route there together with the step that visits it.
  expect(builtRoutes().filter((r) => !WALKED.includes(r))).toEqual([]);
});

/** Puts a product with a spec in stock into the member's cart through the service; returns the cart line id. */
async function cartLine(page: Page): Promise<number> {
  const headers = { Authorization: await storedToken(page) };
  const grid = await (await page.request.get(`${SERVICE_URL()}/api/index/moreGoodsList?skip=0`)).json();
  for (const item of grid.data as Array<{ id: number }>) {
    const detail = await (await page.request.post(`${SERVICE_URL()}/api/product/detail`, { data: { id: item.id, step: 0 } })).json();
    // A product without specs gives an empty list here and is skipped, as is one whose specs all
    // have 2 or fewer in stock. Number is needed because stock may come as text: "3" passes.
    const sku = (detail.data?.product?.spec?.goods_spec ?? []).find((s: { stock: number | string }) => Number(s.stock) > 2);
    if (!sku) continue;
    const res = await page.request.post(`${SERVICE_URL()}/api/cart/add`, {
      headers,
      data: { goods_id: item.id, skuid: sku.id, num: 1, buy_type: 0, coupon_id: 0 },
    });
    const body = await res.json();
    // Code 1 means the line was added, and its id stands beside the code, not under data. Any
    // other code moves on to the next product; when none is accepted the throw below stops the
    // walk, so no caller goes on without an id.
    if (body.code === 1) return Number(body.id);
  }
  throw new Error('no product to put into the cart');
}

// Makes one test for each size, with the size in its title. playwright.foreign.config.ts leaves
// out titles with " at 375×667" or " at 320×568", so the wording and the × sign must stay in step
// with its grepInvert; the picture folder is named with a plain x.
for (const phone of PHONES) {
  test(`every built screen at ${phone.width}×${phone.height}: no sideways overflow, no serious accessibility fault`, async ({ page }) => {
    // The walk opens every built screen three times over: minutes, on a busy machine.
    test.setTimeout(300_000);
    await page.setViewportSize(phone);
    const dir = screenshotDir(`${phone.width}x${phone.height}`);
    console.log(`screenshots: ${dir}`);

    // A guest.
    await openApp(page);
    const home = screenOf(page, '/pages/index/index');
    await expect(home.locator('.grid-item').first()).toBeVisible();
    await check(page, dir, 'home');
    // The banner's slides are as wide as its frame: no sliver of the next slide at the edge.
    await expect(home.locator('.home-banner .snap-item').first()).toBeAttached();
    const [frame, slide] = await home
      .locator('.home-banner')
      .evaluate((el) => [el.getBoundingClientRect().width, el.querySelector('.snap-item')!.getBoundingClientRect().width]);
    // Compared exactly, without rounding: in a frame 375 wide, a slide of 374.5 fails, as half a
    // pixel is enough to let the next slide show.
    expect(slide).toBe(frame);
    for (const [tab, name] of [
      ['分类', 'category'],
      ['购物车', 'cart-guest'],
      ['我的', 'profile-guest'],
    ]) {
      await page.locator('.tab-item', { hasText: tab }).click();
      await check(page, dir, name);
    }
    // The invite poster sends a guest back at once: walk-campaigns photographs it for a member.
    for (const [route, name] of [
      ['/pages/turntable/turntable', 'turntable'],
      ['/pages/login/login', 'login'],
      ['/pages/register/register', 'register'],
      ['/pages/setting/reset-password', 'reset-password'],
      ['/pages/error/error', 'error'],
    ]) {
      await openApp(page, route);
      await expect(screenOf(page, route)).toBeVisible();
      await check(page, dir, name);
    }

    await openApp(page);
    await home.locator('.grid-item').first().click();
    const detail = screenOf(page, '/pages/product/detail');
    await expect(detail.locator('.detail-name')).toBeVisible();
    await check(page, dir, 'detail');
    await expect(detail.locator('.detail-tabs')).toBeVisible();
    // Scrolled so that the tabs pass under the fixed bottom bar, the bar stays on top.
    const covered = await detail.evaluate((screen) => {
      const body = screen.querySelector('.screen-body')!;
      const tabs = screen.querySelector('.detail-tabs')!;
      const bar = screen.querySelector('.detail-bar')!.getBoundingClientRect();
      // Brings the lower edge of the tabs 2 px below the upper edge of the bar. With the tabs
      // ending at 900 and the bar starting at 600, 298 is added and the tabs end at 602. The
      // rectangles read after this already reflect the scroll; the bar's was taken before, which
      // holds because the bar is fixed.
      body.scrollTop += tabs.getBoundingClientRect().bottom - bar.top - 2;
      const line = tabs.querySelector('.van-tabs__line')!.getBoundingClientRect();
      // A short page cannot scroll its tabs that far down: nothing to see then.
      const under = line.top >= bar.top && line.bottom <= bar.bottom;
      // The topmost element at the middle of the tab line: if it belongs to the bar, the bar
      // covers the line; if it belongs to the tabs, they are painted over the bar.
      const hit = document.elementFromPoint(line.left + line.width / 2, line.top + line.height / 2);
      // Back to the top, so that the pictures that follow show the page as it opens.
      body.scrollTop = 0;
      return under ? !!hit?.closest('.detail-bar') : null;
    });
    // There are three outcomes: true when the bar is on top, false when the tabs show through,
    // null when the line could not be brought under the bar. Only false fails, hence
    // not.toBe(false) rather than toBe(true).
    expect(covered, 'the bottom bar covers the tabs under it').not.toBe(false);
    await detail.getByRole('button', { name: '加入购物车', exact: true }).click();
    await expect(page.locator('.goods-sku:visible')).toBeVisible();
    await check(page, dir, 'detail-spec-sheet');
    // Back closes the sheet and leaves the product open. The wait for it to go keeps the next
    // click from landing on the sheet; the share panel below is closed the same way.
    await page.goBack();
    await expect(page.locator('.goods-sku:visible')).toBeHidden();
    await detail.locator('.title-button').click();
    await expect(page.locator('.base-share:visible')).toBeVisible();
    await check(page, dir, 'detail-share');
    await page.goBack();

    // Browsing: the category tab with its sort panel, a product list, search with its history and results,
    // the flash sale with a coming sale's dialog, the pre-sale area and a detail with its selector.
    await openApp(page);
    await page.locator('.tab-item', { hasText: '分类' }).click();
    const cate = screenOf(page, '/pages/category/category');
    await expect(cate.locator('.plist-item').first()).toBeVisible();
    await cate.getByRole('button', { name: /综合/ }).click();
    await expect(cate.locator('.plist-panel')).toBeVisible();
    await check(page, dir, 'category-sort-panel');
    await openApp(page, '/pages/category/list?tag=5&title=特惠商品');
    await expect(screenOf(page, '/pages/category/list').locator('.plist-item').first()).toBeVisible();
    await check(page, dir, 'product-list');
    // Planted before the search screen opens, so that it finds a history to show. The page must
    // already be on the app's origin, as localStorage belongs to the origin. 苹果 has to stay among
    // the terms, since its tag is clicked below to get the results.
    await page.evaluate(() => localStorage.setItem('search_history', JSON.stringify(['土鸡蛋', '五常大米', '明前龙井绿茶', '苹果'])));
    await openApp(page, '/pages/search/search');
    const search = screenOf(page, '/pages/search/search');
    await expect(search.locator('.search-tag').first()).toBeVisible();
    await check(page, dir, 'search-history');
    await search.locator('.search-tag', { hasText: '苹果' }).click();
    await expect(search.locator('.search-item').first()).toBeVisible();
    await check(page, dir, 'search-results');
    await openApp(page, '/pages/product/seckill');
    const flash = screenOf(page, '/pages/product/seckill');
    await expect(flash.locator('.flash-item').first()).toBeVisible();
    await check(page, dir, 'seckill');
    await flash.getByRole('tab', { name: '即将竞拍' }).click();
    // On this tab a product answers with a dialog instead of its detail, so the dialog is what to
    // wait for, and it is cancelled before the walk goes on.
    await flash.locator('.flash-item').first().click();
    await expect(page.locator('.van-dialog:visible')).toBeVisible();
    await check(page, dir, 'seckill-not-started');
    await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click();
    await openApp(page, '/pages/pre-sale-area/pre-sale-area');
    const area = screenOf(page, '/pages/pre-sale-area/pre-sale-area');
    await expect(area.locator('.pre-item').first()).toBeVisible();
    await check(page, dir, 'pre-sale-area');
    // Items with a .pre-start inside have not begun, and their detail shows the time left; those
    // without it are on sale, and their button opens the spec sheet. The seeded data must hold one
    // of each, or one of the two clicks finds nothing.
    await area.locator('.pre-item', { has: page.locator('.pre-start') }).first().click();
    const pre = screenOf(page, '/pages/pre-sale-area/detail');
    await expect(pre.locator('.pd-buy')).toContainText('离开始仅剩');
    await check(page, dir, 'pre-sale-detail-waiting');
    await page.goBack();
    await area.locator('.pre-item:not(:has(.pre-start))').first().click();
    await expect(pre.locator('.pd-buy')).toHaveText('立即购买');
    await pre.locator('.pd-buy').click();
    await expect(page.locator('.goods-sku:visible')).toBeVisible();
    await check(page, dir, 'pre-sale-detail-sheet');

    // The demo member, on a fresh start (the guest's login screen is still open).
    await page.goto('about:blank');
    await loginAsDemo(page);
    await check(page, dir, 'profile-member');
    // Needs the member's stored token, so it comes after the login. The id is kept because the
    // confirmation is opened with it twice further down.
    const line = await cartLine(page);
    await page.locator('.tab-item', { hasText: '购物车' }).click();
    const cart = screenOf(page, '/pages/cart/cart');
    // The tab does not reload on showing; the line went in behind its back.
    await page.reload();
    await expect(cart.locator('.cart-line').first()).toBeVisible();
    await cart.locator('.cart-line .cart-tick').first().click();
    await check(page, dir, 'cart-member');

    // Opened for the picture alone: nothing is submitted, so the line stays in the cart and the
    // same id still works for the second confirmation, the one that places the order.
    await openApp(page, `/pages/order/confirm?checked=${line}`);
    const confirm = screenOf(page, '/pages/order/confirm');
    await expect(confirm.locator('.confirm-amount')).not.toHaveText('￥0.00');
    await check(page, dir, 'confirm');

    await openApp(page, '/pages/product/collection');
    await expect(screenOf(page, '/pages/product/collection').locator('.fav-item').first()).toBeVisible();
    await check(page, dir, 'favourites');
    await openApp(page, '/pages/address/address');
    await expect(screenOf(page, '/pages/address/address').getByRole('button', { name: '+创建地址' })).toBeVisible();
    await check(page, dir, 'addresses');
    await screenOf(page, '/pages/address/address').getByRole('button', { name: '+创建地址' }).click();
    const form = screenOf(page, '/pages/address/form');
    await expect(form.getByPlaceholder('请填写您的姓名')).toBeVisible();
    await check(page, dir, 'address-form');
    await form.getByText('所在地区').click();
    await expect(page.locator('.city-select').getByRole('option').first()).toBeVisible();
    await check(page, dir, 'address-region-picker');

    // A fresh start, so that only this confirmation is open.
    await page.goto('about:blank');
    await openApp(page, `/pages/order/confirm?checked=${line}`);
    await expect(confirm.locator('.confirm-amount')).not.toHaveText('￥0.00');
    // Submitting uses up the cart line, so its id is of no use from here on. The order is not paid
    // in this walk; it stays in the member's order list, which is opened next.
    await confirm.getByRole('button', { name: '提交订单' }).click();
    const pay = screenOf(page, '/pages/pay/pay');
    await expect(pay.locator('.pay-amount')).toBeVisible();
    await check(page, dir, 'pay');

    await openApp(page, '/pages/order/index');
    await expect(screenOf(page, '/pages/order/index').locator('.order').first()).toBeVisible();
    await check(page, dir, 'orders');

    // Account and security, as the demo member.
    for (const [route, name, ready] of [
      ['/pages/setting/personal', 'personal', '二级密码'],
      ['/pages/setting/nickname', 'nickname', ''],
      ['/pages/setting/change-password', 'change-password', '立即提交'],
      ['/pages/setting/change-erjipassword', 'change-erjipassword', '确认设置'],
      ['/pages/authentic/authentic', 'authentic', '身份证人脸面'],
      ['/pages/profile/drop-account', 'drop-account', '确认注销'],
      ['/pages/avatar-cropper/avatar-cropper?destWidth=300&rectWidth=200&fileType=jpg', 'avatar-cropper', '选择图片'],
      ['/pages/permission/permission?result=0', 'permission', '完 成'],
      ['/pages/setting/index', 'settings', '退出登录'],
    ]) {
      await openApp(page, route);
      // data-route holds the path alone, so the query is cut off:
      // /pages/permission/permission?result=0 is looked up as /pages/permission/permission.
      const screen = screenOf(page, route.split('?')[0]);
      // An empty text means there is nothing to wait for, as for the nickname screen; the check
      // then follows the opening directly.
      if (ready) await expect(screen.getByText(ready).first()).toBeVisible();
      await check(page, dir, name);
    }
    // Works on the screen the loop opened last, so the settings must remain the final entry of its
    // list.
    await screenOf(page, '/pages/setting/index').getByText('清除缓存').click();
    await expect(page.locator('.van-dialog:visible')).toContainText('是否清除缓存');
    await check(page, dir, 'settings-clear-cache');
    // Cancelled, not confirmed: the steps below still read the member's token from storage and go
    // on with the session as it is.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click();

    // After the order, on the demo member's seeded orders.
    const orderIn = async (type: number) => {
      // The type picks the tab of the order list: 1 is unpaid, 3 shipped, and 4 gives an order
      // that can be commented on. The service is asked afresh on every call and the first order is
      // taken. An empty tab has no first order, so reading its id throws and ends the test there.
      const res = await page.request.post(`${SERVICE_URL()}/api/Order/orderList`, { headers: { Authorization: await storedToken(page) }, data: { type, skip: 0 } });
      return ((await res.json()).data as Array<{ id: number }>)[0].id;
    };
    await openApp(page, `/pages/order/detail?id=${await orderIn(1)}`);
    await expect(screenOf(page, '/pages/order/detail').locator('.detail-countdown')).toBeVisible();
    await check(page, dir, 'order-detail');
    await openApp(page, `/pages/order/detail?id=${await orderIn(3)}`);
    await screenOf(page, '/pages/order/detail').getByRole('button', { name: '确认收货' }).click();
    await expect(page.locator('.van-dialog:visible')).toBeVisible();
    await check(page, dir, 'order-detail-receive-dialog');
    // The receipt must not be confirmed: the shipping and return screens below ask for a shipped
    // order again, and a received one would no longer be in that tab.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '返回' }).click();
    await openApp(page, `/pages/order/shipping?id=${await orderIn(3)}`);
    await expect(screenOf(page, '/pages/order/shipping').locator('.shipment-map .leaflet-interactive').first()).toBeVisible();
    await check(page, dir, 'order-shipping');
    await openApp(page, `/pages/order/return?order_id=${await orderIn(3)}`);
    await expect(screenOf(page, '/pages/order/return').locator('.ret-card').first()).toBeVisible();
    await check(page, dir, 'order-return');
    await openApp(page, '/pages/order/return-list');
    await expect(screenOf(page, '/pages/order/return-list').locator('.rl-card').first()).toBeVisible();
    await check(page, dir, 'order-return-list');
    await openApp(page, `/pages/order/comment?id=${await orderIn(4)}`);
    await expect(screenOf(page, '/pages/order/comment').locator('.cm-card').first()).toBeVisible();
    await check(page, dir, 'order-comment');
    await openApp(page, '/pages/coupon/coupon');
    await expect(screenOf(page, '/pages/coupon/coupon').locator('.coupon').first()).toBeVisible();
    await check(page, dir, 'coupons');
    // The line above went into an order: a new one for the coupons to be judged against.
    await openApp(page, `/pages/coupon/coupon?checked=${await cartLine(page)}`);
    // With a cart line in the route the coupons can be chosen for it. The wait for a 立即使用 button
    // also needs at least one coupon that the new line qualifies for.
    await expect(screenOf(page, '/pages/coupon/coupon').getByRole('button', { name: '立即使用' }).first()).toBeVisible();
    await check(page, dir, 'coupons-choosing');

    // The sign-in tab, its video dialog, the video, the records and the withdrawal.
    await openApp(page, '/pages/sign-in/sign-in');
    const sign = screenOf(page, '/pages/sign-in/sign-in');
    await expect(sign.locator('.rank-row').first()).toBeVisible();
    await check(page, dir, 'sign-in');
    // The day marked as the current date is today's; clicking it does not sign in at once but
    // first offers the video in a dialog, which is cancelled here so that the video screen can be
    // opened by its own route.
    await sign.locator('.sign-day[aria-current="date"]').click();
    await expect(page.locator('.van-dialog:visible')).toBeVisible();
    await check(page, dir, 'sign-in-video-dialog');
    await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click();
    await openApp(page, '/pages/sign-in/video');
    const video = screenOf(page, '/pages/sign-in/video');
    await expect(video.locator('.video-countdown')).toBeVisible();
    // Paused at once: the walk must not stay long enough to sign the member in.
    await video.locator('video').evaluate((v: HTMLVideoElement) => v.pause());
    await check(page, dir, 'sign-in-video');
    await video.getByRole('button', { name: '关闭' }).click();
    await expect(page.locator('.van-dialog:visible')).toContainText('签到未完成');
    await check(page, dir, 'sign-in-video-close');
    // Closing the video early asks first, and giving up the sign-in is what leaves the screen.
    // Today therefore stays unsigned, and the next size finds the same dialog when it clicks the
    // day.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '放弃签到' }).click();
    await expect(video).toBeHidden();
    await openApp(page, '/pages/sign-in/records?index=0');
    await expect(screenOf(page, '/pages/sign-in/records').locator('.record').first()).toBeVisible();
    await check(page, dir, 'sign-in-records');
    await openApp(page, '/pages/sign-in/take-contribution');
    await expect(screenOf(page, '/pages/sign-in/take-contribution').getByRole('button', { name: '立即提交' })).toBeVisible();
    await check(page, dir, 'take-contribution');

    // The wallet: balance with its withdrawal tab, records, points, withdrawal with its picker,
    // payout accounts and the bank and WeChat forms, transfer and its records, recharge.
    await openApp(page, '/pages/balance/balance');
    const balance = screenOf(page, '/pages/balance/balance');
    await expect(balance.locator('.money-row').first()).toBeVisible();
    await check(page, dir, 'balance');
    await balance.getByRole('tab', { name: '提现明细' }).click();
    await expect(balance.locator('.cash-row').first()).toBeVisible();
    await check(page, dir, 'balance-withdrawals');
    await openApp(page, '/pages/balance/records?type=1');
    await expect(screenOf(page, '/pages/balance/records').locator('.money-row').first()).toBeVisible();
    await check(page, dir, 'records-points');
    await openApp(page, '/pages/points/points');
    await expect(screenOf(page, '/pages/points/points').locator('.money-row').first()).toBeVisible();
    await check(page, dir, 'points');
    await openApp(page, '/pages/widthdraw/widthdraw');
    const withdraw = screenOf(page, '/pages/widthdraw/widthdraw');
    await expect(withdraw.locator('.withdraw-tip').first()).toBeVisible();
    await check(page, dir, 'withdraw');
    await withdraw.getByText('选择提现账户').click();
    await expect(page.locator('.withdraw-picker:visible')).toBeVisible();
    await check(page, dir, 'withdraw-picker');
    // The picker closes on back like the spec sheet, with the withdrawal screen still open under
    // it and no account chosen.
    await page.goBack();
    await expect(page.locator('.withdraw-picker:visible')).toBeHidden();
    await openApp(page, '/pages/widthdraw/account');
    await expect(screenOf(page, '/pages/widthdraw/account').getByText('账户已绑定，王小满').first()).toBeVisible();
    await check(page, dir, 'payout-accounts');
    // The payment type chooses the form: 1 is the bank account, already bound, so its button reads
    // 修改; 3 is WeChat, which offers 授权 instead.
    await openApp(page, '/pages/widthdraw/account-set?payment_type=1');
    await expect(screenOf(page, '/pages/widthdraw/account-set').getByRole('button', { name: '修改' })).toBeVisible();
    await check(page, dir, 'payout-account-bank');
    await openApp(page, '/pages/widthdraw/account-set?payment_type=3');
    await expect(screenOf(page, '/pages/widthdraw/account-set').getByRole('button', { name: '授权' })).toBeVisible();
    await check(page, dir, 'payout-account-wechat');
    await openApp(page, '/pages/interchange/interchange');
    // The element may be there before its figure, so the wait is for its text and not for the
    // element alone.
    await expect(screenOf(page, '/pages/interchange/interchange').locator('.interchange-amount')).not.toBeEmpty();
    await check(page, dir, 'interchange');
    await openApp(page, '/pages/interchange/records');
    await expect(screenOf(page, '/pages/interchange/records').locator('.transfer-row').first()).toBeVisible();
    await check(page, dir, 'interchange-records');
    await openApp(page, '/pages/recharge/recharge');
    await expect(screenOf(page, '/pages/recharge/recharge').getByText('选择支付方式')).toBeVisible();
    await check(page, dir, 'recharge');
  });
}
