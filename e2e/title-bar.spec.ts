import path from 'node:path';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import type { Locator, Page } from '@playwright/test';
import { realNamedMember, type CampaignMember } from './campaign-member';
import { expect, loginAsDemo, openApp, screenOf, screenshotDir, test } from './fixtures';

// A see-through title bar shows the top of its screen under it; once the screen is
// scrolled, what passes under the bar must not show through its title and back arrow.

let member: CampaignMember;
test.beforeAll(async ({ browser }) => {
  member = await realNamedMember(browser);
});

/** The screens drawn under a see-through title bar, and what shows once they are drawn. */
const SCREENS: { route: string; drawn: (screen: Locator) => Promise<void> }[] = [
  {
    route: '/pages/promote/promote',
    drawn: (s) => expect(s.locator('.promote-image')).toHaveJSProperty('complete', true),
  },
  { route: '/pages/turntable/turntable', drawn: (s) => expect(s.locator('.turntable-wheel')).toBeVisible() },
  { route: '/pages/golden-egg/golden-egg', drawn: (s) => expect(s.locator('.egg-img').first()).toBeVisible() },
];
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/** Pixels that differ between two PNGs of the same size. */
async function differing(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([loadImage(a), loadImage(b)]);
  const pixels = (img: typeof x) => {
    const g = createCanvas(img.width, img.height).getContext('2d');
    g.drawImage(img, 0, 0);
    return g.getImageData(0, 0, img.width, img.height).data;
  };
  const [p, q] = [pixels(x), pixels(y)];
  let n = 0;
  for (let i = 0; i < p.length; i += 4) if (p[i] !== q[i] || p[i + 1] !== q[i + 1] || p[i + 2] !== q[i + 2]) n++;
  return n;
}

async function scrollTo(page: Page, body: Locator, top: number): Promise<number> {
  const at = await body.evaluate((el, t) => {
    el.scrollTop = t;
    return el.scrollTop;
  }, top);
  // The bar follows the scroll event, which fires before the next frame.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return at;
}

for (const size of SIZES) {
  for (const { route, drawn } of SCREENS) {
    test(`${route}: the see-through title bar hides what scrolls under it at ${size.width}×${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      const dir = screenshotDir(`title-bar-${size.width}x${size.height}`);
      await loginAsDemo(page, member.mobile, member.password);
      await openApp(page, route);
      const screen = screenOf(page, route);
      await drawn(screen);
      await expect(screen).not.toHaveClass(/enter-/);
      const bar = screen.locator('.title-bar');
      const body = screen.locator('.screen-body');
      const name = route.split('/').pop()!;
      await page.screenshot({ path: path.join(dir, `${name}-top.png`) });

      const barBottom = (await bar.boundingBox())!.y + (await bar.boundingBox())!.height;
      if (route === '/pages/promote/promote') {
        // Unscrolled, the poster starts where the bar ends.
        const poster = (await screen.locator('.promote-poster').boundingBox())!;
        expect(poster.y).toBeGreaterThanOrEqual(barBottom - 0.5);
      }

      // The bar over the screen's content at two places of the scroll: if anything of the
      // content showed through, the two pictures of the bar would differ.
      expect(await scrollTo(page, body, 24), `${name} scrolls`).toBeGreaterThan(0);
      const near = await bar.screenshot();
      const far = await scrollTo(page, body, 10_000);
      expect(far, `${name} scrolls further`).toBeGreaterThan(24);
      const under = await bar.screenshot();
      await page.screenshot({ path: path.join(dir, `${name}-scrolled.png`) });
      expect(await differing(near, under), `${name}: content shows through the title bar`).toBe(0);
      const alpha = await bar.evaluate((el) => {
        const c = getComputedStyle(el).backgroundColor;
        const m = /rgba?\(([^)]+)\)/.exec(c);
        const parts = m ? m[1].split(/[\s,/]+/).filter(Boolean) : [];
        return parts.length === 4 ? Number(parts[3]) : parts.length === 3 ? 1 : 0;
      });
      expect(alpha, `${name}: the scrolled bar is opaque`).toBe(1);

      // Back at the top the bar is see-through again: the screen's own top shows under it.
      await scrollTo(page, body, 0);
      await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    });
  }
}
