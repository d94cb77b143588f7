/*
 * Opens three fixed-content campaign pages and checks that they stay inert apart from tab
 * selection and one link. The open helper notes the number of stored keys before the page opens,
 * so each test can tell what the page itself added. The screen types are imported as types only;
 * the pages are reached through their routes.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/test-app';
import type list from './crowdfunding';
import type detail from './detail';
import type egg from '../golden-egg/golden-egg';

// The campaign mock-ups hold fixed content: they ask nothing of the service, keep
// nothing, and their only moves are the ones below.

async function open<T>(route: string) {
  const app = await createTestApp({ before: (p) => p.history.push('/pages/index/index') });
  // Counted after the app is created, so keys written during its start-up are not blamed on the
  // page.
  const keys = app.platform.storage.keys().length;
  const vm = await app.open<T & Record<string, any>>(route);
  await app.flush();
  return { app, vm, stored: () => app.platform.storage.keys().length - keys };
}

describe('campaign mock-ups', () => {
  it.each(['/pages/crowdfunding/crowdfunding', '/pages/crowdfunding/detail', '/pages/golden-egg/golden-egg'])('%s sends and keeps nothing', async (route) => {
    const { app, stored } = await open(route);
    expect(app.platform.http.sent).toEqual([]);
    expect(stored()).toBe(0);
  });

  it('the list: a tab tap only moves the selection; only the first sample opens the detail, without a query', async () => {
    const { app, vm } = await open<ReturnType<typeof list>>('/pages/crowdfunding/crowdfunding');
    vm.selectTab(2);
    expect(vm.data.tab).toBe(2);
    // Both taps are on samples without a detail, and the flush gives a wrong navigation time to
    // show before the route is compared.
    vm.open(1);
    vm.open(2);
    await app.flush();
    expect(app.top().route).toBe('/pages/crowdfunding/crowdfunding');
    vm.open(0);
    await app.flush();
    expect(app.top().route).toBe('/pages/crowdfunding/detail');
    expect(app.top().query).toEqual({});
  });

  it('the title-bar search and buttons do nothing', async () => {
    const { app, vm } = await open<ReturnType<typeof list>>('/pages/crowdfunding/crowdfunding');
    // The list screen returns neither handler, so the optional calls do nothing; the test would
    // also hold for handlers that neither navigate nor send.
    vm.onNavigationBarButtonTap?.({ index: 0 });
    vm.onNavigationBarSearchInputConfirmed?.({ text: '茶' });
    await app.flush();
    expect(app.top().route).toBe('/pages/crowdfunding/crowdfunding');
    expect(app.platform.http.sent).toEqual([]);
  });

  it('the detail switches between its two tabs', async () => {
    const { vm } = await open<ReturnType<typeof detail>>('/pages/crowdfunding/detail');
    expect(vm.tabs[vm.data.tab]).toBe('项目介绍');
    vm.selectTab(1);
    expect(vm.tabs[vm.data.tab]).toBe('项目回报');
  });

  it('the golden egg keeps its five chances', async () => {
    const { vm } = await open<ReturnType<typeof egg>>('/pages/golden-egg/golden-egg');
    expect(vm.chances).toBe('你还剩余5次机会');
    // No function among the screen's values means the page offers no action that could use up a
    // chance.
    expect(Object.values(vm).filter((v) => typeof v === 'function')).toEqual([]);
  });
});
