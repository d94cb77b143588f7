// @vitest-environment happy-dom
// The contribution figures as drawn, with amounts written the ways a backend may write them.
import Vant from 'vant';
import { createApp, type Component } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Sign from '../../../../contract/sign';
import type { FakePlatform } from '../../platform/fake';
import { ENTRY_KEY, STACK_KEY } from '../../shell/use-shell';
import { createTestApp, flushPromises } from '../../test/test-app';
import SignInView from './sign-in.vue';
import TakeView from './take-contribution.vue';

// Vitest lifts vi.hoisted above the static imports, so this inert hook is already on globalThis
// when Vue is evaluated. A plain assignment in the module body would run after Vue had loaded.
vi.hoisted(() => {
  (globalThis as Record<string, unknown>).__VUE_DEVTOOLS_GLOBAL_HOOK__ = { emit() {}, on() {}, off() {}, once() {} };
});
// The factory is lifted above the imports as well, which is why it fetches vant itself instead of
// using the Vant import. The lazy wrappers become the plain components, so drawing waits for no
// separate load.
vi.mock('../../shell/lazy-vant', async () => {
  const { Empty, Tabs, Tab } = await import('vant');
  return { LazyEmpty: Empty, LazyTabs: Tabs, LazyTab: Tab };
});

const dom = globalThis.document;
afterEach(() => {
  vi.useRealTimers();
  dom.body.innerHTML = '';
});

/** The screen at `location`, its answers set by `before`, drawn by its view once the answers are in. */
async function draw(location: string, view: Component, before: (p: FakePlatform) => void): Promise<HTMLElement> {
  // Faked before the app exists, so that timers started by the screen or its view obey the
  // one-second advance below.
  vi.useFakeTimers();
  const app = await createTestApp({ storage: { token: 'T1' }, before });
  const vm = await app.open(location);
  await app.flush();
  const host = dom.createElement('div');
  dom.body.append(host);
  const v = createApp(view, { vm });
  v.config.warnHandler = () => {};
  // The view is mounted on its own, outside the shell, so the stack and entry it may inject are
  // provided by hand.
  v.provide(STACK_KEY, app.stack).provide(ENTRY_KEY, app.top());
  v.use(Vant).mount(host);
  // The header counts up to its figure.
  await vi.advanceTimersByTimeAsync(1000);
  await flushPromises();
  return host;
}

/**
 * The cast lets figures arrive as text where the contract's type may want numbers, as with '2' and
 * '15' here.
 */
const signState = (contribution_frozen: unknown) => ({
  code: 1,
  msg: 'ok',
  data: { contribution_frozen, contribution: '1', contribution_today: '0', lianxu: '2', tip: '', currentDayWeek: '周一', week_list: [], todaySignNum: '15', todaySignTop5: [], dayRank: [], weekRank: [] } as unknown as Sign.SignState,
});

describe('contribution as drawn', () => {
  // The 1.005 row is the telling one: its binary value lies just under 1.005, so a bare toFixed(2)
  // would give 1.00 instead of 1.01.
  it.each([
    [12.5, '12.50'],
    ['12.5', '12.50'],
    ['179.50', '179.50'],
    [0.125, '0.13'],
    [1.005, '1.01'],
    ['0', '0.00'],
  ])('the sign-in header counts up to %j and shows %s', async (sent, shown) => {
    const host = await draw('/pages/sign-in/sign-in', SignInView, (p) => p.http.on('/Sign/records', { body: signState(sent) }));
    expect(host.querySelector('.sign-figure')?.textContent).toBe(shown);
    expect(host.querySelector('.sign-figure')?.getAttribute('data-value')).toBe(shown);
    expect(host.querySelector('.sign-run')?.textContent).toContain('已连续签到2天');
    expect(host.textContent).toContain('今日已有15人签到');
  });

  // Unlike the header, this amount is not rounded or padded: 0.125 stays 0.125. Both spellings of
  // zero must hide the form.
  it.each([
    ['36.50', '36.50', true],
    [12.5, '12.5', true],
    [0.125, '0.125', true],
    ['0.00', '0.00', false],
    [0, '0', false],
  ])('the withdrawal screen shows an available %j as it came (%s) and offers the form: %s', async (sent, shown, form) => {
    const host = await draw('/pages/sign-in/take-contribution', TakeView, (p) =>
      p.http.on('/sign/account', { body: { code: 1, msg: 'ok', data: null, more_money: 120, money_aviable: sent, tips: ['1贡献值可转换为1YBEX'] } }),
    );
    expect(host.querySelector('.take-available strong')?.textContent).toBe(shown);
    expect([!!host.querySelector('.take-all'), !!host.querySelector('.take-input'), !!host.querySelector('.take-submit')]).toEqual([form, form, form]);
    if (form) {
      // Taking all must fill the field with the same text as shown; the flush lets Vue update the
      // input first.
      (host.querySelector('.take-all') as HTMLButtonElement).click();
      await flushPromises();
      expect((host.querySelector('.take-input') as HTMLInputElement).value).toBe(shown);
    }
  });
});
