import { createApp } from 'vue';
import { startApp } from './App';
import { captureError } from './globals';
import { createWebPlatform } from './platform/web';
import AppRoot from './shell/AppRoot.vue';
import './styles/app.css';

const platform = createWebPlatform();
startApp(platform, {
  mount({ stack, pinia }) {
    const app = createApp(AppRoot, { stack });
    app.use(pinia);
    app.config.errorHandler = (err) => captureError(err);
    app.mount('#app');
  },
});
