import { createApp } from 'vue';
import { startApp } from './App';
import { captureError } from './globals';
import { ENTRY_ROUTE, parseLocation } from './routes';
import { createWebPlatform, registerWorkerLater } from './platform/web';
import AppRoot from './shell/AppRoot.vue';
import { bootPictureShown } from './shell/boot-frame';
import { painted } from './shell/frames';
import { prefetchTabs } from './shell/registry';
import { KEY_INDEX_DATA } from './storage-keys';
import './styles/app.css';

const platform = createWebPlatform();
let mounted: Promise<void> = Promise.resolve();
const app = startApp(platform, {
  mount({ stack, pinia }) {
    const app = createApp(AppRoot, { stack });
    app.use(pinia);
    app.config.errorHandler = (err) => captureError(err);
    // On a first visit the page's static frame (with the home's first banner picture, which
    // the service writes into it) stays over the app until the app has been painted once
    // under it, at the same places, and the picture is on the screen (200 ms at most); then the
    // app shows. A link to another screen shows at once (the static frame is the home's),
    // and so does a home with a copy of its content kept, which it draws in one go.
    const linked = platform.history.current();
    const home = !linked || parseLocation(linked).route === ENTRY_ROUTE;
    const boot = document.getElementById('boot');
    if (home && boot && !platform.storage.keys().includes(KEY_INDEX_DATA)) {
      boot.classList.add('held');
      mounted = Promise.all([painted(), bootPictureShown(boot, 200)]).then(() => boot.classList.remove('held'));
    }
    app.mount('#app');
  },
  // The frame (title bar, tab bar) paints before the entry screen's own work starts.
  beforeEntry: () => mounted.then(painted),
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
