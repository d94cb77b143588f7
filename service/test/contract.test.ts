/*
 * Compares three things that have to agree: the paths written in the app's source, the entries of
 * the contract, and the routes the running service has registered. The source is scanned as text
 * by `pathLiterals`, while the routes come from the service's own table once it is ready. Most
 * checks gather the disagreements in a list and expect it to be empty, so a failure names each
 * offender at once. The last group tests the text scan by itself, since a scan that finds nothing
 * would let the first check pass.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allEntries, routeOf } from '../../contract';
import { testService, type TestService } from './support';

// The contract is the list of what the app names; the service answers exactly the
// built part of it, and nothing under /api that the contract does not name.

/** Routes under /api outside the contract, each with the reason it stays outside. */
const OUTSIDE_CONTRACT: Record<string, string> = {
  'GET /api/health': 'the probe of whoever runs the service; the app never calls it',
  'POST /api/payment/notify': "the payment provider's server-to-server notification, signed with the provider key",
  'POST /api/admin/order/ship': "the shop's side (shipping an order) for demos and tests, behind the admin key",
  'POST /api/admin/withdrawal/approve': "the shop's approval of a withdrawal (paid out through the sandbox) for demos and tests, behind the admin key",
  'POST /api/admin/withdrawal/refuse': "the shop's refusal of a withdrawal (the held amount given back) for demos and tests, behind the admin key",
  'POST /api/admin/realname/review': "the shop's review of a real-name request, for demos and tests, behind the admin key",
  'POST /api/admin/order/track': "the courier's side (a tracking event on an order's parcel) for demos and tests, behind the admin key",
  'POST /api/admin/agreement/review': "the shop's review of a subscription agreement (approval renders its PDF) for demos and tests, behind the admin key",
  'GET /api/agreement/pdf/:token': 'a PDF by the short-lived signed link handed to its owner; a file, not a JSON envelope',
  'POST /api/admin/order/return': "the shop's review of an after-sale request (approve and refund, or refuse) for demos and tests, behind the admin key",
  'POST /api/admin/feedback/list': "the shop's reading of the members' feedback, behind the admin key",
  'GET /api/openapi.json': 'the published contract itself',
  'POST /api/admin/chat/kick': "the service's side of a lost chat connection (a member's sockets closed), for demos and tests, behind the admin key",
};
/** The reference page and its assets. */
const isDocs = (url: string) => url === '/api/docs' || url.startsWith('/api/docs/');

/**
 * Two levels above this directory, where both the app and the service live; the scanned
 * directories are resolved from here, whatever the working directory of the run.
 */
const REPO = path.resolve(import.meta.dirname, '..', '..');

/**
 * Walks the directory depth first and returns full paths. A name must end in `.ts`; tests and
 * declaration files are left out, so paths made up for a test are not taken for calls of the app.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.ts$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name)) out.push(p);
  }
  return out;
}

/** Screen routes, site files and sandbox pages: paths that are not endpoints. */
const NOT_ENDPOINT = /^\/(pages|static|uploads|h5|download|sandbox|app)(\/|$)|^\/api$/;

/** Endpoint-looking path literals of the app's calls ("/Order/orderList", "/index/getAppVersion?..."), comments left out. */
export function pathLiterals(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/[^\n]*/g, '$1');
  const found = new Set<string>();
  // The slash must directly follow a quote, and the path must end at a quote or a question mark.
  // `'/index/getAppVersion?type=android'` therefore gives `/index/getAppVersion`, while the `/api`
  // in a template reading `${host}/api` gives nothing, because a brace stands before its slash.
  for (const m of code.matchAll(/['"`](\/[A-Za-z][A-Za-z0-9_]*(?:\/[A-Za-z0-9_]+)*)(?:['"`]|\?)/g)) {
    if (!NOT_ENDPOINT.test(m[1])) found.add(m[1]);
  }
  return [...found];
}

let s: TestService;
/**
 * Method, a space, then the URL: the form the keys of `OUTSIDE_CONTRACT` are written in, so the
 * two can be compared directly.
 */
const key = (method: string, url: string) => `${method} ${url}`;

beforeAll(async () => {
  s = await testService({}, false);
  // Fastify finishes loading its plugins here. The tests read the route table without sending a
  // request, so nothing else would make sure it is complete.
  await s.app.ready();
});
afterAll(() => s.close());

describe('the contract and the service', () => {
  it('every path the app names in its calls is a contract entry', () => {
    const named = new Set(allEntries().map((e) => e.entry.path));
    const dirs = ['app/src/api', 'app/src/commfun', 'app/src/pages'].map((d) => path.join(REPO, d));
    const missing: string[] = [];
    for (const file of dirs.flatMap(sourceFiles)) {
      for (const p of pathLiterals(fs.readFileSync(file, 'utf8'))) {
        if (!named.has(p)) missing.push(`${path.relative(REPO, file)}: ${p}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('a built entry is answered, with its schemas; an entry not built yet is not', () => {
    const registered = new Map(s.app.routeTable.map((r) => [key(r.method, r.url), r]));
    // Collected before the loop because the built sibling of a shared route may come later in the
    // list than the unbuilt entry.
    const builtRoutes = new Set(allEntries().filter((e) => e.entry.built).map((e) => key(routeOf(e.entry).method, routeOf(e.entry).url)));
    const wrong: string[] = [];
    for (const { group, name, entry } of allEntries()) {
      const { method, url } = routeOf(entry);
      // Three outcomes are wrong: built without a route, built with a route that lacks its
      // schemas, and unbuilt though its route answers. An unbuilt entry without a route is as it
      // should be.
      const r = registered.get(key(method, url));
      if (entry.built && !r) wrong.push(`${group}.${name}: built but ${method} ${url} is not answered`);
      else if (entry.built && !r!.contract) wrong.push(`${group}.${name}: ${method} ${url} is answered without its contract schemas`);
      // Entries may share a route ("/cart/add" is addCart and add): a built sibling answers for both.
      else if (!entry.built && r && !builtRoutes.has(key(method, url))) wrong.push(`${group}.${name}: not built, yet ${method} ${url} is answered`);
    }
    expect(wrong).toEqual([]);
  });

  it('every route under /api is a contract entry, apart from the few listed with their reason', () => {
    const named = new Set(allEntries().map((e) => key(routeOf(e.entry).method, routeOf(e.entry).url)));
    // HEAD routes are passed over because Fastify can add one beside a GET by itself, and the
    // contract need not name it.
    const stray = s.app.routeTable
      .filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD' && !isDocs(r.url))
      .map((r) => key(r.method, r.url))
      .filter((k) => !named.has(k) && !(k in OUTSIDE_CONTRACT));
    expect(stray).toEqual([]);
    // A listed exception that no longer exists is dropped from the list.
    for (const k of Object.keys(OUTSIDE_CONTRACT)) expect(s.app.routeTable.some((r) => key(r.method, r.url) === k), k).toBe(true);
  });
});

describe('finding the paths the app names', () => {
  // In the fourth case the escape becomes a real line break, so the line comment ends there and
  // the block comment after it is removed separately, leaving `/search`. The paths of the third
  // are found by the scan but dropped as pages, static files and sandbox.
  it.each([
    [`bind('/Order/orderList', 'POST')`, ['/Order/orderList']],
    [`directApi('/index/getAppVersion?type=android&appver=' + v)`, ['/index/getAppVersion']],
    [`nav.to('/pages/order/detail?id=' + id); link('/static/logo.png'); url('/sandbox/cashier?trade=1')`, []],
    [`// calls "/x/y" later\n/* or '/a/b' */ call("/search")`, ['/search']],
    ['`/pages/product/detail?id=${id}`, `${host}/api`', []],
  ])('%s', (source, paths) => expect(pathLiterals(source)).toEqual(paths));
});
