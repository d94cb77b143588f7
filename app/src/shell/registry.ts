import type { Component } from 'vue';
import { TAB_BAR } from '../routes';
import type { ScreenFactory } from './screen';

// A screen is built when its view model (pages/<group>/<name>.ts) and its view
// (pages/<group>/<name>.vue) both exist. The entry screen is part of the first
// load; the other tab screens are fetched right after it has been drawn
// (prefetchTabs), and every other screen is its own chunk, loaded when first opened.

type VmModule = { default: ScreenFactory };
type ViewModule = { default: Component };

const entryVm = import.meta.glob<VmModule>('../pages/index/index.ts', { eager: true });
const entryView = import.meta.glob<ViewModule>('../pages/index/index.vue', { eager: true });
const lazyVms = import.meta.glob<VmModule>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/**/*.d.ts', '!../pages/index/index.ts']);
const lazyViews = import.meta.glob<ViewModule>(['../pages/**/*.vue', '!../pages/index/index.vue']);

const fileOf = (route: string, ext: string) => `..${route}.${ext}`;

/** Modules already fetched, so that a screen opened again draws without a wait. */
const loadedVms = new Map<string, ScreenFactory>();
const loadedViews = new Map<string, Component>();

export function isBuilt(route: string): boolean {
  const ts = fileOf(route, 'ts');
  const vue = fileOf(route, 'vue');
  return (ts in entryVm || ts in lazyVms) && (vue in entryView || vue in lazyViews);
}

export async function loadVm(route: string): Promise<ScreenFactory | null> {
  if (!isBuilt(route)) return null;
  const ts = fileOf(route, 'ts');
  if (entryVm[ts]) return entryVm[ts].default;
  let vm = loadedVms.get(ts);
  if (!vm) {
    vm = (await lazyVms[ts]()).default;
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
    view = (await lazyViews[vue]()).default;
    loadedViews.set(vue, view);
  }
  return view;
}

/** Views available at once (the entry screen, and screens fetched before), so they draw without a wait. */
export function eagerView(route: string): Component | null {
  const vue = fileOf(route, 'vue');
  return entryView[vue]?.default ?? loadedViews.get(vue) ?? null;
}

/** Fetches the tab screens (view models and views) so that switching tabs never waits. */
export async function prefetchTabs(): Promise<void> {
  await Promise.all(TAB_BAR.list.filter((t) => isBuilt(t.route)).flatMap((t) => [loadVm(t.route), loadView(t.route)]));
}

export const screenLoader = { load: loadVm };
