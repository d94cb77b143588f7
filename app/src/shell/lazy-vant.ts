import { defineAsyncComponent } from 'vue';

// Controls a tab screen shows only now and then (an empty list) stay out of the first load.
export const LazyEmpty = defineAsyncComponent(async () => {
  const [{ Empty }] = await Promise.all([import('vant/es/empty'), import('vant/es/empty/style')]);
  return Empty;
});
