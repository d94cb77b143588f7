import { createApp } from 'vue';
import { startApp } from './App';
import { captureError } from './globals';
import { createWebPlatform, registerWorkerLater } from './platform/web';
import AppRoot from './shell/AppRoot.vue';
import { prefetchTabs } from './shell/registry';
import './styles/app.css';

const platform = createWebPlatform();
const app = startApp(platform, {
  mount({ stack, pinia }) {
    const app = createApp(AppRoot, { stack });
    app.use(pinia);
    app.config.errorHandler = (err) => captureError(err);
    app.mount('#app');
  },
  // The frame (title bar, tab bar) paints before the entry screen's own work starts.
  beforeEntry: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
});

// The other tabs are fetched once the entry screen is up, so switching tabs never waits.
void app.started.then(() =>
  requestAnimationFrame(() => {
    performance.mark('entry-drawn');
    setTimeout(() => void prefetchTabs(), 0);
  }),
);

// The offline shell: after the page has loaded, never in the first screen's way.
registerWorkerLater();
