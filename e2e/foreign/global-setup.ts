import startShop from '../global-setup';
import { startForeignProxy } from './proxy';

/**
 * The shop as the plain run starts it, with the foreign proxy in front: the page opens
 * the proxy (ZEMBREL_BASE_URL), while the tests' own calls and the back office go to
 * the service itself (ZEMBREL_SERVICE_URL), so a test reads our service's typing.
 */
export default async function globalSetup() {
  const stopShop = await startShop();
  const service = process.env.ZEMBREL_BASE_URL!;
  const proxy = await startForeignProxy(service);
  process.env.ZEMBREL_SERVICE_URL = service;
  process.env.ZEMBREL_BASE_URL = proxy.url;
  return async () => {
    console.log(`foreign proxy: ${proxy.counts.retyped} answers rewritten, ${proxy.counts.unreadable} not JSON`);
    await proxy.close();
    await stopShop();
  };
}
