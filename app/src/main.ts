import { createApp } from 'vue';
import { startApp } from './App';
import { captureError } from './globals';
import { createWebPlatform, registerWorkerLater } from './platform/web';
import AppRoot from './shell/AppRoot.vue';
import { prefetchTabs } from './shell/registry';
import { KEY_INDEX_DATA } from './storage-keys';
import './styles/app.css';

/** Resolves once the page as it stands has been painted. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
/** Resolves once a frame has been presented: the second frame from now has begun. */
const presented = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

const platform = createWebPlatform();
let mounted: Promise<void> = Promise.resolve();
const app = startApp(platform, {
  mount({ stack, pinia }) {
    const app = createApp(AppRoot, { stack });
    app.use(pinia);
    app.config.errorHandler = (err) => captureError(err);
    // On a first visit the page's static frame (with the home's first banner picture, which
    // the service writes into it) is presented first; the app takes its place after, at the
    // same places. A link to another screen mounts at once (the static frame is the home's),
    // and so does a home with a copy of its content kept, which it draws in one go.
    const home = /^#?\/?(?:pages\/index\/index)?(?:\?.*)?$/.test(window.location.hash);
    if (home && !platform.storage.keys().includes(KEY_INDEX_DATA)) mounted = presented().then(() => void app.mount('#app'));
    else app.mount('#app');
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
