// What the app's service worker does, apart from the worker's own events (sw.ts wires
// them): the shell of the build is kept so the app opens offline; a resource package
// (a newer build, checked by the page before it comes here) is kept in a cache of its
// own and answers in the shell's place; the service's answers are never touched.

export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/** One file of a resource package: its path under the app's base, its type, its bytes in base64. */
export interface PackageFile {
  path: string;
  type: string;
  data: string;
}

export interface ResourcePackage {
  format: 'zembrel-package';
  version: string;
  files: PackageFile[];
}

export interface WorkerDeps {
  caches: CacheStorage;
  fetch: typeof fetch;
  /** The worker's scope, e.g. "https://shop.example/h5/". */
  scope: string;
  manifest: PrecacheEntry[];
}

export const PACKAGE_FORMAT = 'zembrel-package';
const SHELL_PREFIX = 'zembrel-shell-';
const PACKAGE_PREFIX = 'zembrel-package-';
/** Files of the build fetched after the shell (other screens' code, pictures): their names change with their bytes. */
export const RUNTIME_CACHE = 'zembrel-runtime';
const META_CACHE = 'zembrel-meta';

/** A short name for the manifest, so a new build's shell goes into a cache of its own. */
export function shellCacheName(manifest: readonly PrecacheEntry[]): string {
  let h = 2166136261;
  for (const e of manifest) for (const ch of `${e.url}@${e.revision ?? ''};`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return `${SHELL_PREFIX}${h.toString(36)}`;
}

/** Whether a text is a resource package this worker can take; the reason when not. */
export function packageFault(p: unknown): string | null {
  if (!p || typeof p !== 'object') return '安装包不是资源包';
  const pkg = p as Partial<ResourcePackage>;
  if (pkg.format !== PACKAGE_FORMAT) return '安装包不是资源包';
  if (typeof pkg.version !== 'string' || !/^[\w.-]{1,32}$/.test(pkg.version)) return '安装包没有版本';
  if (!Array.isArray(pkg.files) || !pkg.files.some((f) => f?.path === 'index.html')) return '安装包没有首页';
  for (const f of pkg.files) {
    if (typeof f?.path !== 'string' || typeof f.type !== 'string' || typeof f.data !== 'string') return '安装包文件不完整';
    // A package names files of the app only: nothing above the base, nothing absolute.
    if (!/^[\w@.-]+(?:\/[\w@.-]+)*$/.test(f.path) || f.path.split('/').some((s) => s === '..' || s === '.')) return `安装包文件名不可用: ${f.path}`;
  }
  return null;
}

function fromBase64(data: string): Uint8Array<ArrayBuffer> {
  const bin = atob(data);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Hashed build files and the site's own pictures: safe to keep by address. */
const KEEPABLE = /\/(?:assets|static|icons)\//;

export function createShellWorker(deps: WorkerDeps) {
  const base = new URL(deps.scope);
  const shellName = shellCacheName(deps.manifest);
  const indexUrl = new URL('index.html', base).href;
  const abs = (u: string) => new URL(u, base).href;

  async function activePackage(): Promise<string | null> {
    const meta = await deps.caches.open(META_CACHE);
    const r = await meta.match(abs('__package'));
    return r ? r.text() : null;
  }

  /** A request the worker answers: a GET for the app's own files; the service's answers go their own way. */
  function ours(req: Request): boolean {
    if (req.method !== 'GET') return false;
    const url = new URL(req.url);
    return url.origin === base.origin && url.pathname.startsWith(base.pathname) && !url.pathname.endsWith('/sw.js');
  }

  async function fromNetwork(req: Request, keep: boolean): Promise<Response> {
    const res = await deps.fetch(req);
    if (keep && res.ok && res.status === 200) {
      const cache = await deps.caches.open(RUNTIME_CACHE);
      await cache.put(req, res.clone());
    }
    return res;
  }

  return {
    shellName,

    async install(): Promise<void> {
      const cache = await deps.caches.open(shellName);
      // Fetched past the browser's cache: the shell is this build's, not a copy kept from an older one.
      await Promise.all(
        deps.manifest.map(async (e) => {
          const url = abs(e.url);
          const res = await deps.fetch(new Request(url, { cache: 'reload' }));
          if (!res.ok) throw new Error(`shell file ${e.url}: ${res.status}`);
          await cache.put(url, res);
        }),
      );
    },

    /** A newly deployed build replaces every older shell and any package installed over the old one. */
    async activate(): Promise<void> {
      for (const name of await deps.caches.keys()) {
        if ((name.startsWith(SHELL_PREFIX) && name !== shellName) || name.startsWith(PACKAGE_PREFIX) || name === META_CACHE) await deps.caches.delete(name);
      }
    },

    /** The answer to a fetch, or null when the request is not the worker's to answer. */
    respond(req: Request): Promise<Response> | null {
      if (!ours(req)) return null;
      const navigation = req.mode === 'navigate' || new URL(req.url).pathname === base.pathname;
      const key = navigation ? indexUrl : req.url;
      return (async () => {
        const pkg = await activePackage();
        if (pkg) {
          const hit = await (await deps.caches.open(PACKAGE_PREFIX + pkg)).match(key, { ignoreSearch: true });
          if (hit) return hit;
        }
        const shell = await (await deps.caches.open(shellName)).match(key, { ignoreSearch: navigation });
        if (shell) return shell;
        if (navigation) return deps.fetch(req);
        const kept = await (await deps.caches.open(RUNTIME_CACHE)).match(req);
        if (kept) return kept;
        return fromNetwork(req, KEEPABLE.test(new URL(req.url).pathname));
      })();
    },

    /** The build's files the page fetched before this worker ran: kept now, so they open offline too. */
    async keep(urls: readonly string[]): Promise<void> {
      const cache = await deps.caches.open(RUNTIME_CACHE);
      for (const u of urls) {
        const url = new URL(u, base);
        if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname) || !KEEPABLE.test(url.pathname)) continue;
        if (await cache.match(url.href)) continue;
        try {
          const res = await deps.fetch(url.href);
          if (res.ok && res.status === 200) await cache.put(url.href, res);
        } catch {
          // Offline meanwhile: kept on its next fetch.
        }
      }
    },

    /** Takes a checked package into a cache of its own and makes it the build that answers. */
    async installPackage(p: unknown): Promise<string> {
      const fault = packageFault(p);
      if (fault) throw new Error(fault);
      const pkg = p as ResourcePackage;
      const name = PACKAGE_PREFIX + pkg.version;
      await deps.caches.delete(name);
      const cache = await deps.caches.open(name);
      for (const f of pkg.files) {
        await cache.put(abs(f.path), new Response(fromBase64(f.data), { headers: { 'content-type': f.type } }));
      }
      const meta = await deps.caches.open(META_CACHE);
      await meta.put(abs('__package'), new Response(pkg.version));
      for (const other of await deps.caches.keys()) if (other.startsWith(PACKAGE_PREFIX) && other !== name) await deps.caches.delete(other);
      return pkg.version;
    },

    activePackage,
  };
}
