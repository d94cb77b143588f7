import type { Component } from 'vue';
import type { ScreenFactory } from './screen';

// How to load every screen but the entry screen: each lazy import carries the names
// of its chunks and of the files to fetch beside them, some 200 hashed names that no
// compression shrinks. They are a chunk of their own rather than part of the first
// load: fetched once the entry screen is drawn, or by the first screen opened before
// that (a link names this chunk among the files it asks for at once).

export type VmModule = { default: ScreenFactory };
/** A view may name parts it draws later (`warm`): fetched with it when it is fetched ahead of use. */
export type ViewModule = { default: Component; warm?: () => Promise<unknown> };

// Keyed from the pages folder ("./product/detail.ts").
// (Parts of a screen that are no screen of their own stay out of the tables: each name is bytes of the table.)
export const lazyVms = import.meta.glob<VmModule>(['./**/*.ts', '!./**/*.test.ts', '!./**/*.d.ts', '!./index/index.ts', '!./recognize-chips/clauses.ts'], { base: '../pages' });
export const lazyViews = import.meta.glob<ViewModule>(['./**/*.vue', '!./index/index.vue', '!./index/HomeGrid.vue'], { base: '../pages' });
