import type { Component } from 'vue';
import { screens as builtScreens } from 'virtual:built-screens';
import { findRoute, TAB_BAR } from '../routes';
import { warmReplyShapes } from '../commfun/reply-decode';
import { startFirstCall } from './first-calls';
import { idle } from './frames';
import type { ScreenFactory } from './screen';
import type { ViewModule, VmModule } from './screen-table';

// A screen is built when its view model (pages/<group>/<name>.ts) and its view
// (pages/<group>/<name>.vue) both exist. The entry screen is part of the first
// load; the other tab screens are fetched right after it has been drawn
// (prefetchTabs), and every other screen is its own chunk, loaded when first opened
// through the screen table (screen-table.ts), itself fetched once the entry screen is drawn.

// Keyed from the pages folder ("./index/index.ts").
const entryVm = import.meta.glob<VmModule>('./index/index.ts', { eager: true, base: '../pages' });
const entryView = import.meta.glob<ViewModule>('./index/index.vue', { eager: true, base: '../pages' });
// The tabs and the product, opened from the home and from links more than any other:
// named here, so that opening them never waits for the table (its names cost the entry a few bytes each).
const hotVms = import.meta.glob<VmModule>(['./product/detail.ts', './category/category.ts', './sign-in/sign-in.ts', './cart/cart.ts', './profile/profile.ts'], { base: '../pages' });
const hotViews = import.meta.glob<ViewModule>(['./product/detail.vue', './category/category.vue', './sign-in/sign-in.vue', './cart/cart.vue', './profile/profile.vue'], { base: '../pages' });
const built = new Set(builtScreens);

type Table = typeof import('./screen-table');
let table: Promise<Table> | null = null;
/** The screen table, fetched once (again after a failure). */
function loadTable(): Promise<Table> {
  table ??= import('./screen-table').catch((e: unknown) => {
    table = null;
    throw e;
  });
  return table;
}

const fileOf = (route: string, ext: string) => `.${route.replace(/^\/pages/, '')}.${ext}`;

/** Modules already fetched, so that a screen opened again draws without a wait. */
const loadedVms = new Map<string, ScreenFactory>();
const loadedViews = new Map<string, Component>();

export function isBuilt(route: string): boolean {
  const ts = fileOf(route, 'ts');
  const vue = fileOf(route, 'vue');
  return (ts in entryVm && vue in entryView) || built.has(route);
}

export async function loadVm(route: string): Promise<ScreenFactory | null> {
  if (!isBuilt(route)) return null;
  const ts = fileOf(route, 'ts');
  if (entryVm[ts]) return entryVm[ts].default;
  let vm = loadedVms.get(ts);
  if (!vm) {
    vm = (await (hotVms[ts] ?? (await loadTable()).lazyVms[ts])()).default;
    loadedVms.set(ts, vm);
  }
  return vm;
}

export async function loadView(route: string): Promise<Component | null> {
  if (!isBuilt(route)) return null;
  const vue = fileOf(route, 'vue');
  if (entryView[vue]) return entryView[vue].default;
  let view = loadedViews.get(vue);
  if (!view) {
    view = (await (hotViews[vue] ?? (await loadTable()).lazyViews[vue])()).default;
    loadedViews.set(vue, view);
  }
  return view;
}

/** Views available at once (the entry screen, and screens fetched before), so they draw without a wait. */
export function eagerView(route: string): Component | null {
  const vue = fileOf(route, 'vue');
  return entryView[vue]?.default ?? loadedViews.get(vue) ?? null;
}

/** Screens opened from the entry screen more than any other: fetched with the tabs. */
const NEXT_FROM_ENTRY = ['/pages/product/detail'];

let entryDrawn: () => void = () => {};
const entryReady = new Promise<void>((resolve) => (entryDrawn = resolve));
/**
 * The entry screen says its first content is drawn (or could not be had): until then
 * its answers and pictures have the network to themselves.
 */
export function entryContentDrawn(): void {
  entryDrawn();
}
/** Past this the other screens are fetched anyway (a link that opened another screen first, a slow answer). */
const ENTRY_WAIT_MS = 3000;

/**
 * When what the first screen does not show may be fetched: once the entry screen's first
 * content is drawn, or ENTRY_WAIT_MS after start (a link that opened another screen first).
 */
export function firstScreenDone(): Promise<void> {
  return Promise.race([entryReady, new Promise<void>((r) => setTimeout(r, ENTRY_WAIT_MS))]);
}

/**
 * Fetches the tab screens and the screens the entry screen opens most (view models and
 * views) once the entry screen's content is drawn, so that switching tabs never waits
 * and the first tap on a product does not wait for its code. One screen at a time, each
 * when the page is idle: running a screen's code (and taking in its styles) is work a
 * tap made meanwhile would otherwise wait behind.
 */
export async function prefetchTabs(): Promise<void> {
  await firstScreenDone();
  // The screens beyond the tabs and the product are opened through it: asked for at once, so that a tap made meanwhile finds it on its way.
  void loadTable().catch(() => {});
  const routes = [...NEXT_FROM_ENTRY, ...TAB_BAR.list.map((t) => t.route)].filter((r) => isBuilt(r));
  // Their answers are read by shapes the first load does not hold.
  await idle();
  warmReplyShapes();
  void loadChrome().catch(() => {});
  for (const r of routes) {
    await idle();
    await Promise.all([loadVm(r), loadView(r)]).catch(() => {});
  }
  // What those screens draw after their first screenful, so that it does not compete with it on the first tap.
  for (const r of NEXT_FROM_ENTRY.filter((x) => isBuilt(x))) {
    await idle();
    const vue = fileOf(r, 'vue');
    await (hotViews[vue] ? hotViews[vue]() : loadTable().then((t) => t.lazyViews[vue]()))
      .then((m) => m.warm?.())
      .catch(() => {});
  }
}

/**
 * What the stack opens a screen with: the view model, with the view's chunk asked for
 * at the same moment, so the two arrive together (the screen's first request, where
 * the address tells it, is already on its way: `firstCall`).
 */
export function loadScreen(route: string): Promise<ScreenFactory | null> {
  if (isBuilt(route) && !eagerView(route)) loadView(route).catch(() => {});
  const vm = loadVm(route);
  if (chromeLoaded || !needsChrome(route)) return vm;
  // The screen opens drawn whole; without its chrome (offline) it opens all the same, and its view asks again.
  return Promise.all([vm, loadChrome().catch(() => null)]).then(([factory]) => factory);
}

type Chrome = typeof import('./screen-chrome');
let chromeLoaded: Chrome | null = null;
let chromeLoading: Promise<Chrome> | null = null;

/** The title bar and the opening guard of the screens other than the home (`screen-chrome.ts`), fetched once (again after a failure). */
export function loadChrome(): Promise<Chrome> {
  chromeLoading ??= import('./screen-chrome').then(
    (m) => (chromeLoaded = m),
    (e: unknown) => {
      chromeLoading = null;
      throw e;
    },
  );
  return chromeLoading;
}

/** The chrome once it has come, for a view drawn at once. */
export const loadedChrome = (): Chrome | null => chromeLoaded;

/** Screens with a title bar of ours, and every screen pushed over the tabs (it keeps out the taps meant for the one below). */
export function needsChrome(route: string): boolean {
  const def = findRoute(route);
  return !!def && (!def.customTitleBar || def.tab === undefined);
}

export const screenLoader = { load: loadScreen, firstCall: startFirstCall };
