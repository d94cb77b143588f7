// What the member reads after the order, at the narrowest phone: the route of a
// seeded parcel drawn on the offline outline, and numbers and dates that stay
// whole on their lines (coupon validity, order numbers, long ones included).
import type { Locator, Page } from '@playwright/test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { SERVICE_URL, expect, loginAsDemo, openApp, screenOf, storedToken, test } from './fixtures';

/** Runs of digits (with the dots and colons inside dates and times) that the layout split over two lines. */
function brokenNumbers(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      for (const m of (n.textContent ?? '').matchAll(/\d+(?:[.:/]\d+)*/g)) {
        const r = document.createRange();
        r.setStart(n, m.index);
        r.setEnd(n, m.index + m[0].length);
        const lines = new Set(
          Array.from(r.getClientRects())
            .filter((b) => b.width > 0)
            .map((b) => Math.round(b.top)),
        );
        if (lines.size > 1) out.push(m[0]);
      }
    }
    return out;
  });
}

/** Demo member's orders of an order-list tab (1 unpaid, 3 shipped, ...). */
async function ordersIn(page: Page, type: number): Promise<number[]> {
  const res = await page.request.post(`${SERVICE_URL()}/api/Order/orderList`, { headers: { Authorization: await storedToken(page) }, data: { type, skip: 0 } });
  return ((await res.json()).data as Array<{ id: number }>).map((o) => o.id);
}

/** The colour drawn at (x, y) of a picture of the element, in CSS pixels. */
async function colours(el: Locator, points: Array<[number, number]>): Promise<Array<[number, number, number]>> {
  const img = await loadImage(await el.screenshot({ scale: 'css' }));
  const g = createCanvas(img.width, img.height).getContext('2d');
  g.drawImage(img, 0, 0);
  return points.map(([x, y]) => {
    const [r, gr, b] = g.getImageData(Math.round(x), Math.round(y), 1, 1).data;
    return [r, gr, b];
  });
}
const near = (c: [number, number, number], hex: string) => {
  const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return c.every((v, i) => Math.abs(v - want[i]) <= 40);
};

test.use({ viewport: { width: 320, height: 568 } });

test('a seeded shipped parcel: its stops and road drawn over the outline, the parcel where it is at the centre', async ({ page }) => {
  test.setTimeout(90_000);
  await loginAsDemo(page);
  const [orderId] = await ordersIn(page, 3);
  await openApp(page, `/pages/order/detail?id=${orderId}`);
  await screenOf(page, '/pages/order/detail').getByRole('button', { name: '查看物流' }).click();
  const shipping = screenOf(page, '/pages/order/shipping');
  const map = shipping.locator('.shipment-map');
  // The outline comes last (the atlas is fetched on first use): wait for it before looking.
  await expect(map.locator('path:not(.leaflet-interactive)').first()).toBeAttached();
  // Nothing over the map but the map: the screen has slid in, the login's toast has gone.
  await expect(page.locator('section.screen[inert]')).toHaveCount(0);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.waitForTimeout(400);

  const drawn = await map.evaluate((el) => {
    const frame = el.getBoundingClientRect();
    const shapes = Array.from(el.querySelectorAll<SVGPathElement>('path.leaflet-interactive')).map((p) => {
      const box = p.getBoundingClientRect();
      // A point on the path itself, near its end (where the parcel is now, at the map's centre), on the screen.
      const mid = p.getPointAtLength(Math.max(0, p.getTotalLength() - 12));
      const m = p.getScreenCTM()!;
      return {
        line: p.getAttribute('fill') === 'none',
        fill: p.getAttribute('fill'),
        inside: box.left >= frame.left && box.right <= frame.right && box.top >= frame.top && box.bottom <= frame.bottom,
        centre: [box.left + box.width / 2 - frame.left, box.top + box.height / 2 - frame.top] as [number, number],
        // On top where it is drawn: not under another stop at the same place, a control or the label.
        shown: document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === p,
        onPath: [m.a * mid.x + m.c * mid.y + m.e - frame.left, m.b * mid.x + m.d * mid.y + m.f - frame.top] as [number, number],
      };
    });
    const tooltip = el.querySelector('.leaflet-tooltip')!.getBoundingClientRect();
    return {
      shapes,
      tooltipInside: tooltip.left >= frame.left && tooltip.right <= frame.right && tooltip.top >= frame.top && tooltip.bottom <= frame.bottom,
    };
  });
  const size = await map.boundingBox();
  const within = ([x, y]: [number, number]) => x >= 0 && y >= 0 && x <= size!.width && y <= size!.height;
  // The map opens on the parcel's place at its fixed scale: the stops near it are on the map, farther ones beyond its edge.
  const markers = drawn.shapes.filter((s) => !s.line && within(s.centre) && s.shown);
  const lines = drawn.shapes.filter((s) => s.line);
  expect(drawn.shapes.filter((s) => !s.line).length).toBeGreaterThan(2);
  expect(markers.length).toBeGreaterThan(0);
  expect(lines).toHaveLength(1);
  expect(within(lines[0].onPath)).toBe(true);
  expect(drawn.tooltipInside).toBe(true);
  // What the member sees there: each stop's own colour and the road's, not the land drawn over them.
  const seen = await colours(map, [...markers.map((s) => s.centre), lines[0].onPath]);
  expect(seen.map((c, i) => (i < markers.length ? near(c, markers[i].fill!) : near(c, '#04af59')))).toEqual(seen.map(() => true));
});

test('numbers and dates stay whole at 320 px: coupon validity, return records, the order detail, long numbers included', async ({ page }) => {
  test.setTimeout(120_000);
  await loginAsDemo(page);
  // A page of its own each time, so the screen looked at is the only one of its route.
  const fresh = async (route: string) => {
    await page.goto('about:blank');
    await openApp(page, route);
    return screenOf(page, route.split('?')[0]);
  };
  const coupons = await fresh('/pages/coupon/coupon');
  await expect(coupons.locator('.coupon').nth(3)).toBeVisible();
  expect(await brokenNumbers(coupons.locator('.coupons-list'))).toEqual([]);

  const [orderId] = await ordersIn(page, 3);
  const look = async () => {
    const returns = await fresh('/pages/order/return-list');
    await expect(returns.locator('.rl-card').first()).toBeVisible();
    expect(await brokenNumbers(returns)).toEqual([]);
    const detail = await fresh(`/pages/order/detail?id=${orderId}`);
    await expect(detail.locator('.detail-sn-row')).toBeVisible();
    expect(await brokenNumbers(detail.locator('.detail-facts').first())).toEqual([]);
    // "复制" stays beside the number, inside the card.
    const [row, copy] = await detail
      .locator('.detail-sn-row')
      .evaluate((el) => [el.getBoundingClientRect().right, el.querySelector('.detail-copy')!.getBoundingClientRect().right]);
    expect(copy).toBeLessThanOrEqual(row + 0.5);
  };
  await look();

  // Another backend's order numbers may be longer than ours.
  const long = '2027010416263411583800000012345678';
  for (const url of ['**/api/order/orderReturList', '**/api/order/detail?*']) {
    await page.route(url, async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      for (const r of Array.isArray(body.data) ? body.data : [body.data]) if (r) r.order_sn = long;
      await route.fulfill({ response: res, json: body });
    });
  }
  await look();
});
