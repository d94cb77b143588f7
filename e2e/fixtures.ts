import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { createCanvas } from '@napi-rs/canvas';
import { test as base, expect, type Page } from '@playwright/test';

export const BASE_URL = () => process.env.ZEMBREL_BASE_URL!;
/**
 * The service itself, for a test's own calls (its reads, the shop's review steps): the
 * page may be opened through a stand-in for another backend (the foreign run), whose
 * answers are typed otherwise; a test reads our service's.
 */
export const SERVICE_URL = () => process.env.ZEMBREL_SERVICE_URL || BASE_URL();
export const DEMO_MOBILE = process.env.ZEMBREL_DEMO_MOBILE || '13800138000';
export const DEMO_PASSWORD = process.env.ZEMBREL_DEMO_PASSWORD || 'zembrel123';

/** Opens the app at a route ("/pages/..."), or at its entry, and checks the screen it shows for accessibility. */
export async function openApp(page: Page, route = ''): Promise<void> {
  await page.goto(`${BASE_URL()}/h5/${route ? `#${route}` : ''}`);
  await expect(page.locator('.app-shell')).toBeAttached();
  await expectAccessible(page);
}

/** The serious and critical findings of axe on the page as it is now (open sheets and dialogs included). */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  // Colours half-way through a fade are not what anyone reads: let transitions end first.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // A toast is a passing message, drawn by the platform's feedback (a named live region is its part).
  // Marks what stands in a place where the design fixes a pair, for the findings to name
  // it; a part drawn while axe runs (a title bar's button, a chip just chosen) too.
  await page.evaluate((places) => {
    const mark = () =>
      places.forEach((w, i) =>
        document.querySelectorAll(`${w}, :is(${w}) *`).forEach((el) => {
          if (el.getAttribute('data-fixed-pair') !== String(i)) el.setAttribute('data-fixed-pair', String(i));
        }),
      );
    mark();
    const seen = new MutationObserver(mark);
    seen.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    (window as unknown as { fixedPairs?: MutationObserver }).fixedPairs = seen;
  }, FIXED_PAIRS.map((p) => p.within));
  const { violations } = await new AxeBuilder({ page }).exclude('.sandbox-frame').exclude('.van-toast').analyze();
  await page.evaluate(() => {
    (window as unknown as { fixedPairs?: MutationObserver }).fixedPairs?.disconnect();
    document.querySelectorAll('[data-fixed-pair]').forEach((el) => el.removeAttribute('data-fixed-pair'));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.filter((n) => v.id !== 'color-contrast' || !isFixedPair(n.html, n.any[0]?.data)).map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`));
}

/**
 * The shop's design fixes a few colour pairs below 4.5:1, each in its own place: white
 * on the title-bar green in the title bars (the home and category screens draw their
 * own) and on a chosen spec chip, the tab bar's selected green, the product's price
 * red, the product tabs in the title-bar green, and the withdrawal states' own
 * colours. They are the shop's identity and stay there. The same colours anywhere
 * else are pairs of our own and must read: a fill under white text, or green or red
 * text, takes the deeper green or red.
 */
const LIGHT = ['#ffffff', '#f8f8f8'];
const FIXED_PAIRS: { fg: string[]; bg: string[]; within: string }[] = [
  { fg: LIGHT, bg: ['#04af59'], within: '.title-bar, .home-bar, .cate-bar, .sku-chip.chosen' },
  { fg: ['#009b4d'], bg: LIGHT, within: '.tab-bar' },
  { fg: ['#fa3534'], bg: LIGHT, within: '.detail-price-row .goods-price, .goods-sku .goods-price' },
  { fg: ['#04af59'], bg: LIGHT, within: '.detail-tabs .van-tab--active' },
  { fg: ['#708090', '#04a353'], bg: LIGHT, within: '.cash-state' },
];
function isFixedPair(html: string, data: unknown): boolean {
  const d = data as { fgColor?: string; bgColor?: string } | undefined;
  const fg = d?.fgColor?.toLowerCase() ?? '';
  const bg = d?.bgColor?.toLowerCase() ?? '';
  const place = FIXED_PAIRS[Number(/^<[^>]*\sdata-fixed-pair="(\d+)"/.exec(html)?.[1] ?? -1)];
  return !!place && place.fg.includes(fg) && place.bg.includes(bg);
}

export async function expectAccessible(page: Page): Promise<void> {
  expect(await accessibilityFaults(page), `accessibility of ${page.url()}`).toEqual([]);
}

/**
 * Elements that stick out of the phone column sideways. Content that an element
 * inside the screen clips on purpose (a carousel's track, a scrolling tab row,
 * an ellipsis) does not count; what only the screen or the column would cut off does.
 */
export function horizontalOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const frame = document.querySelector('.app-shell')!.getBoundingClientRect();
    const stops = new Set(['screen-body', 'screen', 'app-shell']);
    const isStop = (el: Element) => Array.from(el.classList).some((c) => stops.has(c)) || el === document.body;
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('.app-shell *, body > .van-popup, body > .van-overlay, body > .van-toast'))) {
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height) continue;
      if (r.left >= frame.left - 0.5 && r.right <= frame.right + 0.5) continue;
      let clipped = false;
      for (let a = el.parentElement; a && !isStop(a); a = a.parentElement) {
        if (getComputedStyle(a).overflowX !== 'visible') {
          clipped = true;
          break;
        }
      }
      if (clipped || getComputedStyle(el).visibility === 'hidden') continue;
      const name = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
      found.push(`${name} spans ${Math.round(r.left)}..${Math.round(r.right)} of ${Math.round(frame.left)}..${Math.round(frame.right)}`);
    }
    return found;
  });
}

/** Where the screens walk keeps its screenshots: a folder of the run's results, kept as a CI artifact. */
export function screenshotDir(sub: string): string {
  const dir = path.join(process.env.ZEMBREL_E2E_OUT || path.resolve('test-results'), 'screens', sub);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/** The screen on top of the stack. */
export const topScreen = (page: Page) => page.locator('section.screen:visible').last();

/**
 * Signs the demo member in through the real login screen and waits until the
 * profile tab shows the member's record (not the guest's).
 */
export async function loginAsDemo(page: Page, mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<void> {
  await openApp(page, '/pages/login/login');
  const screen = page.locator('section.screen[data-route="/pages/login/login"]');
  await screen.getByPlaceholder('请输入您的账号').fill(mobile);
  await screen.getByPlaceholder('请输入您的密码').fill(password);
  // The box may already be ticked when the screen was open before: tick, never untick.
  const agree = screen.getByRole('checkbox');
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  const profile = page.locator('section.screen[data-route="/pages/profile/profile"]');
  await expect(profile).toBeVisible();
  await expect(profile.locator('.profile-header .member-name')).not.toHaveText(/未登录/);
}

export const test = base.extend<object>({
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});
export { expect };

/** The screen section of a route (hidden or not). */
export const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);

/** The phone sizes every built screen is walked at. */
export const PHONES = [
  { width: 390, height: 844 },
  { width: 375, height: 667 },
  { width: 320, height: 568 },
];

/** Waits until entering animations and toasts are over, then checks and photographs the page. */
export async function check(page: Page, dir: string, name: string): Promise<void> {
  await expect(page.locator('section.screen[inert]')).toHaveCount(0);
  await page.waitForTimeout(350);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
  expect(await horizontalOverflow(page), `${name}: sideways overflow`).toEqual([]);
  expect(await accessibilityFaults(page), `${name}: accessibility`).toEqual([]);
}

export async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('token'));
  return raw ? (JSON.parse(raw) as string) : '';
}

/**
 * A picture a member might pick, drawn here so that screenshots show something real:
 * a small field-and-sun photo, or a handwritten-looking signature on white.
 */
export function drawnPicture(kind: 'photo' | 'signature' = 'photo'): Buffer {
  const canvas = createCanvas(kind === 'photo' ? 480 : 600, kind === 'photo' ? 360 : 200);
  const g = canvas.getContext('2d');
  if (kind === 'photo') {
    const sky = g.createLinearGradient(0, 0, 0, 360);
    sky.addColorStop(0, '#bfe6ff');
    sky.addColorStop(1, '#fff4d6');
    g.fillStyle = sky;
    g.fillRect(0, 0, 480, 360);
    g.fillStyle = '#ffb347';
    g.beginPath();
    g.arc(360, 110, 50, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#5cb85c';
    g.beginPath();
    g.moveTo(0, 250);
    g.quadraticCurveTo(240, 170, 480, 240);
    g.lineTo(480, 360);
    g.lineTo(0, 360);
    g.fill();
  } else {
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 600, 200);
    g.strokeStyle = '#1a1a1a';
    g.lineWidth = 6;
    g.lineCap = 'round';
    g.beginPath();
    g.moveTo(60, 140);
    g.bezierCurveTo(120, 20, 160, 180, 220, 90);
    g.bezierCurveTo(260, 40, 300, 170, 360, 100);
    g.bezierCurveTo(400, 60, 460, 150, 540, 80);
    g.stroke();
  }
  return canvas.toBuffer('image/png');
}
