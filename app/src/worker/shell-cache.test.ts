/*
 * Runs the worker's request handling, shell install and package install against in-memory caches
 * and a stub network, with no service worker events involved. The stub answers with a text built
 * from the address and packages carry texts of their own, so a response's body tells which source
 * produced it. Stores are fresh for each test; one test hands the same stores to two workers to
 * play an old and a new deployment. install() has to run before the shell can answer.
 */
import { describe, expect, it } from 'vitest';
import { createShellWorker, packageFault, type PrecacheEntry } from './shell-cache';

/** CacheStorage over Maps: enough of it for the worker (match by URL, ignoreSearch). */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const keyOf = (r: RequestInfo | URL) => (typeof r === 'string' ? r : r instanceof URL ? r.href : r.url);
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const m = stores.get(name)!;
    return {
      async put(r: RequestInfo | URL, res: Response) {
        m.set(keyOf(r), res);
      },
      async match(r: RequestInfo | URL, o?: { ignoreSearch?: boolean }) {
        const k = keyOf(r);
        // With ignoreSearch the address without its query is tried first, then an entry whose own
        // address equals it once both queries are cut: a lookup of a.js?v=2 finds an entry stored
        // as a.js?v=1.
        const hit = m.get(o?.ignoreSearch ? k.split('?')[0] : k) ?? (o?.ignoreSearch ? [...m].find(([u]) => u.split('?')[0] === k.split('?')[0])?.[1] : undefined);
        // A Response body can be read once, so handing out the stored object would make a second
        // match of the same address unreadable.
        return hit?.clone();
      },
    };
  };
  return {
    stores,
    caches: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (n: string) => stores.delete(n),
    } as unknown as CacheStorage,
  };
}

/**
 * The trailing slash matters: index.html resolves to /h5/index.html, while against /h5 it would
 * become /index.html.
 */
const SCOPE = 'https://shop.test/h5/';
const MANIFEST: PrecacheEntry[] = [
  { url: 'index.html', revision: 'r1' },
  { url: 'assets/index-AAAAAAAA.js', revision: null },
];

function setup(opts: { manifest?: PrecacheEntry[]; online?: () => boolean } = {}) {
  const { caches, stores } = memoryCaches();
  const fetched: string[] = [];
  const online = opts.online ?? (() => true);
  const fetchFn = (async (input: RequestInfo | URL) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Recorded before the online check, so failed attempts count too, and an unchanged length
    // proves the network was not even tried.
    fetched.push(url);
    if (!online()) throw new TypeError('Failed to fetch');
    return new Response(`network:${new URL(url).pathname}`, { status: 200 });
  }) as typeof fetch;
  const worker = createShellWorker({ caches, fetch: fetchFn, scope: SCOPE, manifest: opts.manifest ?? MANIFEST });
  return { worker, stores, fetched };
}

/**
 * A plain object, because the Request constructor throws for mode navigate. It carries just the
 * fields the worker reads before it looks into the caches.
 */
const nav = (url: string) => ({ url, method: 'GET', mode: 'navigate' }) as Request;
const get = (url: string, method = 'GET') => new Request(url, { method });
const text = async (r: Promise<Response> | null) => (r ? (await r).text() : null);

const b64 = (s: string) => Buffer.from(s).toString('base64');
const pkg = (version: string, files: Array<{ path: string; data: string }>) => ({
  format: 'zembrel-package',
  version,
  files: files.map((f) => ({ path: f.path, type: 'text/plain', data: b64(f.data) })),
});

describe('the offline shell', () => {
  it('opens from the kept shell with the network gone: the page for any app address, the code by its address', async () => {
    let up = true;
    const { worker } = setup({ online: () => up });
    await worker.install();
    up = false;
    expect(await text(worker.respond(nav('https://shop.test/h5/')))).toBe('network:/h5/index.html');
    expect(await text(worker.respond(nav('https://shop.test/h5/?from=icon')))).toBe('network:/h5/index.html');
    expect(await text(worker.respond(get('https://shop.test/h5/assets/index-AAAAAAAA.js')))).toBe('network:/h5/assets/index-AAAAAAAA.js');
  });

  it.each([
    ['an API answer', get('https://shop.test/api/index/index')],
    ['a POST under the app', get('https://shop.test/h5/assets/x.js', 'POST')],
    ['another site', get('https://cdn.test/h5/assets/x.js')],
    ['the worker itself', get('https://shop.test/h5/sw.js')],
    ['a package download', get('https://shop.test/releases/zembrel-1.9.0.zpk')],
  ])('leaves %s to the network, untouched and unkept', async (_l, req) => {
    const { worker, stores } = setup();
    expect(worker.respond(req)).toBeNull();
    // The runtime cache is opened lazily, so a declined request leaves no such store and the size
    // falls back to 0.
    expect(stores.get('zembrel-runtime')?.size ?? 0).toBe(0);
  });

  // The file is outside the manifest, so the first request misses both the shell and the runtime
  // cache and goes to the network. The copy is stored before the response is returned, which is
  // why the second request can follow at once.
  it('keeps a build file fetched later, and answers it from there once offline', async () => {
    let up = true;
    const { worker, fetched } = setup({ online: () => up });
    await worker.install();
    const url = 'https://shop.test/h5/assets/category-BBBBBBBB.js';
    expect(await text(worker.respond(get(url)))).toBe('network:/h5/assets/category-BBBBBBBB.js');
    up = false;
    const before = fetched.length;
    expect(await text(worker.respond(get(url)))).toBe('network:/h5/assets/category-BBBBBBBB.js');
    expect(fetched.length).toBe(before);
  });

  it('keeps what the page fetched before the worker ran, only the build\'s own files', async () => {
    const { worker, stores } = setup();
    await worker.keep(['https://shop.test/h5/assets/cart-CCCCCCCC.js', 'https://shop.test/api/cart/productList', 'https://cdn.test/h5/assets/x.js', 'https://shop.test/h5/static/images/a.png']);
    // The API address lies outside /h5/ and the CDN one has another origin. The other two come out
    // in list order because keep() works through the addresses one at a time.
    expect([...stores.get('zembrel-runtime')!.keys()]).toEqual(['https://shop.test/h5/assets/cart-CCCCCCCC.js', 'https://shop.test/h5/static/images/a.png']);
  });
});

describe('resource packages in the worker', () => {
  it('answers from an installed package in the shell\'s place', async () => {
    const { worker } = setup();
    await worker.install();
    await worker.installPackage(pkg('1.9.0', [{ path: 'index.html', data: 'page 1.9.0' }, { path: 'assets/index-NEWNEWNE.js', data: 'code 1.9.0' }]));
    expect(await worker.activePackage()).toBe('1.9.0');
    expect(await text(worker.respond(nav('https://shop.test/h5/')))).toBe('page 1.9.0');
    expect(await text(worker.respond(get('https://shop.test/h5/assets/index-NEWNEWNE.js')))).toBe('code 1.9.0');
    // What the package does not carry still comes from the shell.
    expect(await text(worker.respond(get('https://shop.test/h5/assets/index-AAAAAAAA.js')))).toBe('network:/h5/assets/index-AAAAAAAA.js');

  });

  it('a newer deployment drops the installed package and the older shell', async () => {
    const shared = memoryCaches();
    const fetchFn = (async (i: RequestInfo | URL) => new Response(`net:${typeof i === 'string' ? i : (i as Request).url}`)) as typeof fetch;
    const old = createShellWorker({ caches: shared.caches, fetch: fetchFn, scope: SCOPE, manifest: MANIFEST });
    await old.install();
    await old.installPackage(pkg('1.9.0', [{ path: 'index.html', data: 'page 1.9.0' }]));
    const next = createShellWorker({ caches: shared.caches, fetch: fetchFn, scope: SCOPE, manifest: [{ url: 'index.html', revision: 'r2' }] });
    await next.install();
    await next.activate();
    // Revisions r1 and r2 give the two shells different names, so the old one counts as stale.
    // This has to be checked before respond(), which opens the meta cache to look for a package
    // and so creates it again, empty.
    expect([...shared.stores.keys()].sort()).toEqual([next.shellName]);
    expect(await text(next.respond(nav('https://shop.test/h5/')))).toBe('net:https://shop.test/h5/index.html');
  });

  // The path ../api/index/index passes the character pattern, since dots are allowed in a name,
  // and is caught by the segment check; /api/x fails the pattern itself, because a path must start
  // with a name.
  it.each([
    ['no package at all', null, '安装包不是资源包'],
    ['another format', { format: 'zip', version: '1', files: [] }, '安装包不是资源包'],
    ['no version', { ...pkg('', [{ path: 'index.html', data: 'x' }]) }, '安装包没有版本'],
    ['no page', pkg('1.9.0', [{ path: 'assets/a.js', data: 'x' }]), '安装包没有首页'],
    ['a file above the app', pkg('1.9.0', [{ path: 'index.html', data: 'x' }, { path: '../api/index/index', data: 'x' }]), '安装包文件名不可用: ../api/index/index'],
    ['an absolute path', pkg('1.9.0', [{ path: 'index.html', data: 'x' }, { path: '/api/x', data: 'x' }]), '安装包文件名不可用: /api/x'],
  ])('refuses %s', async (_l, p, fault) => {
    expect(packageFault(p)).toBe(fault);
    const { worker } = setup();
    await expect(worker.installPackage(p)).rejects.toThrow(fault);
    expect(await worker.activePackage()).toBeNull();
  });
});
