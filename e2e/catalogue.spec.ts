import type { Page } from '@playwright/test';
import { SERVICE_URL, expect, loginAsDemo, openApp, test } from './fixtures';

const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);

/**
 * The specs text of a SKU joins one value id per group with underscores, in the order of the
 * groups. With groups for size and colour, "11_23" means value 11 of the first and 23 of the
 * second.
 */
interface Sheet {
  spec_info_list: Array<{ spec_name: string; value: Array<{ spec_value_id: number | string; spec_value_name: string }> }>;
  goods_spec: Array<{ specs: string; id: number; title: string; stock: number | string }>;
}

/** The member's token as the app stored it, for asking the service what the cart holds. */
async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('token'));
  return raw ? (JSON.parse(raw) as string) : '';
}

/**
 * A product of the home grid's first page that the member does not have in the
 * cart yet, with one SKU in stock and at least one spec group, found through the
 * service itself so the road does not depend on the seed's order.
 */
async function productToAdd(page: Page) {
  const token = await storedToken(page);
  const cart = await (await page.request.get(`${SERVICE_URL()}/api/cart/cartList`, { headers: { Authorization: token } })).json();
  const inCart = new Set(((cart.list ?? []) as Array<{ goods_id: number }>).map((l) => Number(l.goods_id)));
  const grid = await (await page.request.get(`${SERVICE_URL()}/api/index/product?category_id=0`)).json();
  for (const item of grid.data.product as Array<{ id: number; name: string }>) {
    if (inCart.has(Number(item.id))) continue;
    const detail = await (await page.request.post(`${SERVICE_URL()}/api/product/detail`, { data: { id: item.id, step: 0 } })).json();
    const sheet = detail.data?.product?.spec as Sheet | undefined;
    if (!sheet?.spec_info_list?.length) continue;
    const sku = sheet.goods_spec.find((s) => Number(s.stock) > 0);
    if (!sku) continue;
    const ids = sku.specs.split('_');
    const chips = sheet.spec_info_list.map((g, i) => g.value.find((v) => String(v.spec_value_id) === ids[i])!.spec_value_name);
    return { id: item.id, name: item.name, title: sku.title, chips };
  }
  throw new Error('no product of the first page to add');
}

test('the home screen shows the seeded shop and opens a product', async ({ page }) => {
  await openApp(page);
  const home = screenOf(page, '/pages/index/index');
  await expect(home.locator('.home-title')).toHaveText('Zembrel');
  await expect(home.locator('.home-banner')).toBeVisible();
  await expect(home.locator('.home-menu-item').first()).toBeVisible();
  await expect(home.locator('.welfare-title')).toHaveText('福利专区');
  await expect(home.locator('.home-tabs')).toContainText('爆款推荐');
  const items = home.locator('.grid-item');
  await expect(items.first()).toBeVisible();
  // The grid draws the rows near the screen: brought up under the tabs, it fills the screen.
  await home.locator('.home-tabs').evaluate((el) => el.scrollIntoView());
  await expect.poll(() => items.count()).toBeGreaterThan(4);

  // Another tab shows that category's products; the first tab brings the general list back.
  const firstName = (await items.first().locator('.grid-name').textContent())!.trim();
  await home.locator('.home-tabs .van-tab').nth(1).click();
  await expect(home.locator('.home-tabs .van-tab--active')).toHaveText((await home.locator('.home-tabs .van-tab').nth(1).textContent())!);
  await home.locator('.home-tabs .van-tab').nth(0).click();
  await expect(items.first().locator('.grid-name')).toHaveText(firstName);

  const first = items.first();
  const name = (await first.locator('.grid-name').textContent())!.trim();
  await first.click();
  const detail = screenOf(page, '/pages/product/detail');
  await expect(detail.locator('.detail-name')).toHaveText(name);
  await expect(detail.locator('.detail-chosen')).toContainText('已选');
  await expect(detail.locator('.goods-price').first()).toContainText('￥');
  await expect(page).toHaveURL(/#\/pages\/product\/detail\?id=\d+$/);
  // The first picture is drawn whole: a square box, not a square window onto a taller one.
  const picture = await detail.locator('.detail-banner-img').first().boundingBox();
  expect(Math.abs(picture!.width - picture!.height)).toBeLessThan(1);

  // The share button of the title bar opens the share panel; the browser back closes it first.
  await detail.locator('.title-button').click();
  await expect(page.locator('.base-share:visible')).toContainText('分享平台');
  await page.goBack();
  await expect(page.locator('.base-share:visible')).toBeHidden();
  await expect(detail).toBeVisible();

  // The description is rich text from the service, shown without anything that runs.
  await expect(detail.locator('.detail-intro')).toBeVisible();
  expect(await detail.locator('.detail-intro script, .detail-intro [onerror], .detail-intro [onclick]').count()).toBe(0);

  // The browser back closes the product again.
  await page.goBack();
  await expect(home).toBeVisible();
});

test('a member chooses a spec and adds the product to the cart', async ({ page }) => {
  await loginAsDemo(page);
  // Done after login and before the browsing, so the product, its chips and the SKU title expected
  // later are all known in advance.
  const target = await productToAdd(page);

  await page.locator('.tab-item', { hasText: '首页' }).click();
  const home = screenOf(page, '/pages/index/index');
  // The exact match keeps out products whose longer names merely contain this one.
  await home.locator('.grid-item', { has: page.getByText(target.name, { exact: true }) }).first().click();

  const detail = screenOf(page, '/pages/product/detail');
  await expect(detail.locator('.detail-name')).toHaveText(target.name);
  const badge = detail.locator('.van-action-bar-icon', { hasText: '购物车' }).locator('.van-badge');
  // A missing badge counts as 0.
  const before = (await badge.count()) ? Number(await badge.textContent()) : 0;

  await detail.getByRole('button', { name: '加入购物车', exact: true }).click();
  const sheet = page.locator('.goods-sku:visible');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.sku-confirm')).toHaveText('加入购物车');

  // Confirming before the choice is complete only asks for it.
  if ((await sheet.locator('.sku-chip.chosen').count()) === 0) {
    await sheet.locator('.sku-confirm').click();
    await expect(page.locator('.van-toast', { hasText: '请选择规格' })).toBeVisible();
  }
  for (const [g, chip] of target.chips.entries()) {
    const button = sheet.locator('.sku-group').nth(g).getByRole('button', { name: chip, exact: true });
    // A chip already chosen is not pressed again, so a choice made in advance stays as it is.
    if (!(await button.getAttribute('class'))?.includes('chosen')) await button.click();
  }
  // The title shown must be that of the SKU found through the service, which proves the chips led
  // to that SKU.
  await expect(detail.locator('.detail-chosen-value')).toHaveText(target.title);

  await sheet.locator('.sku-confirm').click();
  await expect(page.locator('.van-toast', { hasText: '加入购物车成功' })).toBeVisible();
  await expect(page.locator('.goods-sku:visible')).toBeHidden();
  // The product was not in the cart before and one piece is added, so the badge must rise by
  // exactly one: from 3 to 4, or from none to 1.
  await expect(badge).toHaveText(String(before + 1));
});

test('a comment picture opens full screen and the browser back closes it', async ({ page }) => {
  const grid = await (await page.request.get(`${SERVICE_URL()}/api/index/product?category_id=0`)).json();
  let found: { id: number; media: number } | null = null;
  for (const item of grid.data.product as Array<{ id: number }>) {
    const detail = await (await page.request.post(`${SERVICE_URL()}/api/product/detail`, { data: { id: item.id, step: 0 } })).json();
    const withMedia = (detail.data?.comment ?? []).find((c: { media?: unknown[] }) => Array.isArray(c.media) && c.media.length);
    if (withMedia) {
      found = { id: item.id, media: withMedia.media.length };
      break;
    }
  }
  expect(found, 'a product with comment pictures').toBeTruthy();

  await openApp(page, `/pages/product/detail?id=${found!.id}`);
  const detail = screenOf(page, '/pages/product/detail');
  await detail.getByRole('tab', { name: '评价' }).click();
  await expect(detail.locator('.evaluate-item').first()).toBeVisible();
  await expect(detail.locator('.evaluate-item .van-rate').first()).toBeVisible();
  await detail.locator('.evaluate-thumb').first().click();
  const viewer = page.locator('.van-image-preview:visible');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('.van-image-preview__index')).toHaveText(`1 / ${found!.media}`);
  await page.goBack();
  await expect(page.locator('.van-image-preview:visible')).toBeHidden();
  await expect(detail).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#/pages/product/detail\\?id=${found!.id}$`));
});

test('the home grid keeps its rows stacked, none over another, while it scrolls and pages at phone widths', async ({ page }) => {
  // The app is opened again after each resize, so the grid is laid out from the start at that
  // width.
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 700 });
    await openApp(page);
    const home = screenOf(page, '/pages/index/index');
    await expect(home.locator('.grid-item').first()).toBeVisible();
    const body = home.locator('.screen-body');
    // Down to the end a few times: the next pages come in and the rows near the end are drawn.
    for (let i = 0; i < 4; i++) {
      await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(300);
    }
    // From the middle of the list, rows are measured after pages have been added, away from both
    // ends.
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    await page.waitForTimeout(300);
    // All boxes are read in one call inside the page, so they share one scroll position. Sorting
    // by top puts the rows in visual order, whatever their order in the document.
    const rows = await home.locator('.windowed-grid .windowed-row').evaluateAll((els) =>
      els
        .map((row) => {
          const box = row.getBoundingClientRect();
          const cards = Array.from(row.querySelectorAll('.grid-item')).map((c) => c.getBoundingClientRect().bottom);
          return { top: box.top, bottom: box.bottom, deepest: Math.max(...cards) };
        })
        .sort((a, b) => a.top - b.top),
    );
    expect(rows.length).toBeGreaterThan(2);
    for (let i = 0; i < rows.length; i++) {
      // Each card inside its row, each row right under the one before it.
      expect(rows[i].deepest).toBeLessThanOrEqual(rows[i].bottom + 0.5);
      // The absolute difference catches both faults of stacking, a gap between two rows and an
      // overlap.
      if (i > 0) expect(Math.abs(rows[i].top - rows[i - 1].bottom)).toBeLessThan(1);
    }
  }
});

test('the home grid sends a 3x phone larger thumbnails and a 2x phone the 360 px ones', async ({ browser }) => {
  // Our thumbnails by their width: the plain name is the 360 px one that the answers name.
  const widthOf = (url: string) => {
    const m = /\/uploads\/images\/seed\/products\/[a-z0-9-]+-thumb(?:-(\d+))?\.webp$/.exec(new URL(url).pathname);
    return m ? Number(m[1] ?? 360) : null;
  };
  for (const deviceScaleFactor of [2, 3]) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await ctx.newPage();
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (widthOf(r.url()) !== null) fetched.push(r.url());
    });
    await openApp(page);
    const home = screenOf(page, '/pages/index/index');
    await home.locator('.home-tabs').evaluate((el) => el.scrollIntoView());
    const cards = home.locator('.grid-item .grid-img');
    await expect.poll(() => cards.count()).toBeGreaterThan(3);
    // Each picture on screen, as the browser chose it from the widths offered.
    const shown = async () =>
      cards.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[])
          .filter((img) => {
            const r = img.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight;
          })
          .map((img) => ({ src: img.currentSrc, loaded: img.complete && img.naturalWidth > 0, needs: img.getBoundingClientRect().width * devicePixelRatio })),
      );
    await expect.poll(async () => (await shown()).length > 3 && (await shown()).every((s) => s.loaded)).toBe(true);
    const pictures = await shown();
    for (const p of pictures) {
      const width = widthOf(p.src);
      expect(fetched, p.src).toContain(p.src);
      if (deviceScaleFactor === 2) expect(width, p.src).toBe(360);
      // The larger picture, and one that covers what the card's pixels need (the browser may round down a little).
      else expect(width! > 360 && width! >= p.needs * 0.95, `${p.src} for ${Math.round(p.needs)} px`).toBe(true);
    }
    // A 2x phone fetches no larger thumbnail at all, anywhere on the home.
    if (deviceScaleFactor === 2) expect(fetched.filter((u) => widthOf(u) !== 360)).toEqual([]);
    await ctx.close();
  }
});
