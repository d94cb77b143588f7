// The app's service worker, built on its own (vite-plugin-pwa, injectManifest): the
// build's shell list is written into `self.__WB_MANIFEST` at build time.
import { createShellWorker, type PrecacheEntry } from './shell-cache';

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(r: Promise<Response>): void;
}
/**
 * Shadows the DOM's own MessageEvent inside this module.
 */
interface MessageEvent extends ExtendableEvent {
  data: unknown;
  ports: ReadonlyArray<{ postMessage(m: unknown): void }>;
}
interface WorkerScope {
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
// Written as `self.__WB_MANIFEST` so the build finds where the list goes.
const manifest = (self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST;
/**
 * The arrow keeps fetch a plain call: browsers reject it when it is called as a method of another
 * object, which deps.fetch would do.
 */
const worker = createShellWorker({ caches, fetch: (...a) => fetch(...a), scope: scope.registration.scope, manifest });

// One failed shell file rejects the install, so this worker is discarded and skipWaiting is not
// reached.
scope.addEventListener('install', (e) => e.waitUntil(worker.install().then(() => scope.skipWaiting())));
scope.addEventListener('activate', (e) => e.waitUntil(worker.activate()));
scope.addEventListener('fetch', (e) => {
  // respondWith has to be called while the event is being dispatched, so respond() decides at once
  // and leaves only the answer itself to a promise. On null the browser makes the request on its
  // own.
  const answer = worker.respond(e.request);
  if (answer) e.respondWith(answer);
});
scope.addEventListener('message', (e) => {
  const msg = e.data as { type?: string; urls?: unknown; package?: unknown } | null;
  const reply = (m: unknown) => e.ports[0]?.postMessage(m);
  if (msg?.type === 'keep' && Array.isArray(msg.urls)) e.waitUntil(worker.keep(msg.urls.filter((u): u is string => typeof u === 'string')));
  // A failure is turned into a reply as well, so the page hears of a refused package; without a
  // port the reply is dropped.
  if (msg?.type === 'install-package') {
    e.waitUntil(
      worker.installPackage(msg.package).then(
        (version) => reply({ ok: true, version }),
        (err: unknown) => reply({ ok: false, errMsg: err instanceof Error ? err.message : String(err) }),
      ),
    );
  }
});
