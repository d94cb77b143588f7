// What the screens other than the home draw or run as they open: fetched with the first
// of them (registry.ts `loadScreen`), so the first load carries none of it.

export { default as TitleBar } from './TitleBar.vue';
export { openingGuard } from './tap-guard';
