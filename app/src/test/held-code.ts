import { startApp } from '../App';
import { createFakePlatform } from '../platform/fake';
import { startFirstCall } from '../shell/first-calls';
import { screenLoader } from '../shell/registry';
import type { ScreenEntry } from '../shell/stack';
import { flushPromises } from './test-app';

/**
 * A member signed in taps `location` while its screen's code is still on its way (held here,
 * with the answers to `path`): what has gone out by then is in `platform.http`; `arrive`
 * lets the code and then `answer` through and gives the screen on top.
 */
export async function tapWithCodeHeld(location: string, path: string) {
  const platform = createFakePlatform({ storage: { token: 'T1' } });
  platform.http.hold(path);
  const route = location.split('?')[0];
  let code: () => void = () => {};
  const app = startApp(platform, {
    autoReady: true,
    loader: {
      load: (r) => (r === route ? new Promise<void>((go) => (code = go)).then(() => screenLoader.load(r)) : screenLoader.load(r)),
      firstCall: startFirstCall,
    },
  });
  await app.started;
  await flushPromises();
  platform.http.sent.length = 0;
  const opened = app.stack.push(location);
  await flushPromises();
  return {
    platform,
    app,
    route,
    async arrive(answer: unknown): Promise<ScreenEntry> {
      code();
      await opened;
      await flushPromises();
      platform.http.release(path, answer);
      await flushPromises();
      await flushPromises();
      return app.stack.state.pushed.at(-1)!;
    },
  };
}
