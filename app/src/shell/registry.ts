import type { Component } from 'vue';
import type { ScreenFactory } from './screen';

// A screen is built when its view model (pages/<group>/<name>.ts) and its view
// (pages/<group>/<name>.vue) both exist. The five tab screens are part of the
// first load; every other screen is its own chunk, loaded when first opened.

type VmModule = { default: ScreenFactory };
type ViewModule = { default: Component };

const tabVms = import.meta.glob<VmModule>(
  ['../pages/index/index.ts', '../pages/category/category.ts', '../pages/sign-in/sign-in.ts', '../pages/cart/cart.ts', '../pages/profile/profile.ts'],
  { eager: true },
);
const tabViews = import.meta.glob<ViewModule>(
  ['../pages/index/index.vue', '../pages/category/category.vue', '../pages/sign-in/sign-in.vue', '../pages/cart/cart.vue', '../pages/profile/profile.vue'],
  { eager: true },
);
const lazyVms = import.meta.glob<VmModule>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/**/*.d.ts',
  '!../pages/index/index.ts',
  '!../pages/category/category.ts',
  '!../pages/sign-in/sign-in.ts',
  '!../pages/cart/cart.ts',
  '!../pages/profile/profile.ts',
]);
const lazyViews = import.meta.glob<ViewModule>([
  '../pages/**/*.vue',
  '!../pages/index/index.vue',
  '!../pages/category/category.vue',
  '!../pages/sign-in/sign-in.vue',
  '!../pages/cart/cart.vue',
  '!../pages/profile/profile.vue',
]);

const fileOf = (route: string, ext: string) => `..${route}.${ext}`;

export function isBuilt(route: string): boolean {
  const ts = fileOf(route, 'ts');
  const vue = fileOf(route, 'vue');
  return (ts in tabVms || ts in lazyVms) && (vue in tabViews || vue in lazyViews);
}

export async function loadVm(route: string): Promise<ScreenFactory | null> {
  if (!isBuilt(route)) return null;
  const ts = fileOf(route, 'ts');
  if (tabVms[ts]) return tabVms[ts].default;
  return (await lazyVms[ts]()).default;
}

export async function loadView(route: string): Promise<Component | null> {
  if (!isBuilt(route)) return null;
  const vue = fileOf(route, 'vue');
  if (tabViews[vue]) return tabViews[vue].default;
  return (await lazyViews[vue]()).default;
}

/** Synchronously available views (the tabs), so they draw without a wait. */
export function eagerView(route: string): Component | null {
  return tabViews[fileOf(route, 'vue')]?.default ?? null;
}

export const screenLoader = { load: loadVm };
