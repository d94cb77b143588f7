import { defineAsyncComponent, defineComponent, h } from 'vue';

// Controls a tab screen shows only now and then (an empty list) stay out of the first load.
export const LazyEmpty = defineAsyncComponent(async () => {
  const [{ Empty }] = await Promise.all([import('vant/es/empty'), import('vant/es/empty/style')]);
  return Empty;
});

// The home's product tabs sit below its first screen: they arrive right after the
// first paint, in a box of their final height so nothing below them moves.
const tabsModule = () =>
  Promise.all([import('vant/es/tabs'), import('vant/es/tab'), import('vant/es/tabs/style'), import('vant/es/tab/style')]);

const TabsBox = defineComponent({
  name: 'LazyTabsBox',
  setup: () => () => h('div', { class: 'lazy-tabs-box', style: { height: 'var(--van-tabs-line-height, 44px)' } }),
});

export const LazyTabs = defineAsyncComponent({
  loader: () => tabsModule().then(([m]) => m.Tabs),
  loadingComponent: TabsBox,
  delay: 0,
});
export const LazyTab = defineAsyncComponent(() => tabsModule().then(([, m]) => m.Tab));
