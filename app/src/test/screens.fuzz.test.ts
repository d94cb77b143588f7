// @vitest-environment happy-dom
// Every built screen, drawn by its real view in a DOM, fed answers shaped like
// the contract's replies and unlike them (wrong types, nulls in lists, lists of
// hundreds, texts cut in the middle of a character, refusals, lost answers).
// A run fails on any render error, any error that reaches the app's error
// capture or is left unhandled, or a screen that draws nothing after answers
// that all succeeded. New screens are found as the registry finds them, so
// they are fuzzed from the day they are built.
//
// ZEMBREL_FUZZ_RUNS sets the runs per screen (a few by default, so the unit
// tests stay fast); `npm run fuzz` runs 10,000 per screen.
import fc from 'fast-check';
import Vant from 'vant';
import { createApp, type App } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shapes } from 'virtual:reply-shapes';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { FakeHttp } from '../platform/fake';
import { ROUTES } from '../routes';
import AppRoot from '../shell/AppRoot.vue';
import { isBuilt, loadView, loadVm } from '../shell/registry';
import { MAX_LIST, type Shape } from '../shell/wire';
import { createTestApp, flushPromises } from './test-app';

// Without a devtools hook Vue keeps every app it made until one turns up (a real 3 s
// timer these runs never let fire): a hook that listens to nothing lets them go.
vi.hoisted(() => {
  (globalThis as Record<string, unknown>).__VUE_DEVTOOLS_GLOBAL_HOOK__ = { emit() {}, on() {}, off() {}, once() {} };
});

// The lazily fetched kit parts come with style modules Node cannot load; the parts themselves are the same.
vi.mock('../shell/lazy-vant', async () => {
  const { Empty, Tabs, Tab } = await import('vant');
  return { LazyEmpty: Empty, LazyTabs: Tabs, LazyTab: Tab };
});

/** A turn of the real event loop (the runs pass fake time): what waits on one may then let go of the run's app. */
const realSetTimeout = globalThis.setTimeout;
/** The DOM the views are drawn in (happy-dom's). */
const dom = globalThis.document;

// happy-dom lays nothing out: a screen's scroll box would be 0 px tall, and a windowed list
// in it would draw no row at all, so the records of an answer would never reach the rows
// that show them. Here the box is a phone's screen tall.
{
  const proto = (globalThis.window as unknown as { HTMLElement: { prototype: HTMLElement } }).HTMLElement.prototype;
  const own = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(proto), 'clientHeight') ?? Object.getOwnPropertyDescriptor(proto, 'clientHeight');
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('screen-body') ? 812 : (own?.get?.call(this) ?? 0);
    },
  });
}
const realTurn = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

const RUNS = Math.max(1, Number(process.env.ZEMBREL_FUZZ_RUNS) || 4);
const SEED = process.env.ZEMBREL_FUZZ_SEED ? Number(process.env.ZEMBREL_FUZZ_SEED) : undefined;

const BUILT = ROUTES.map((r) => r.route).filter(isBuilt);
/** "i/n": this process fuzzes every n-th screen from the i-th (scripts/fuzz.mjs runs n of them side by side). */
const [SHARD, SHARDS] = (process.env.ZEMBREL_FUZZ_SHARD ?? '0/1').split('/').map(Number);
/** Routes left out of this run (a comma list), e.g. those a full run has already cleared. */
const SKIP = new Set((process.env.ZEMBREL_FUZZ_SKIP ?? '').split(',').map((r) => r.trim()).filter(Boolean));
const MINE = BUILT.filter((r) => !SKIP.has(r)).filter((_, i) => i % SHARDS === SHARD);
const TABS = new Set(ROUTES.filter((r) => r.tab !== undefined).map((r) => r.route));

// ---- answers ---------------------------------------------------------------

const LONE = fc.constantFrom('\ud800', 'a\udc00b', '商品\ud83d', '🍎');
const TEXT = fc.oneof(
  { weight: 6, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: fc.constantFrom('/uploads/a.jpg', 'https://cdn.test/a.png', '/pages/product/detail?id=1', '0.00', '12.50', 'WAITPAY', '') },
  { weight: 1, arbitrary: LONE },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
);
const NUMBER = fc.oneof(fc.integer({ min: -3, max: 20 }), fc.integer(), fc.double({ noNaN: false }), fc.constantFrom(0, 1, 100000));
/** A flag in each form a backend writes one. */
const FLAG = fc.constantFrom(true, false, 1, 0, '1', '0');
/** What a malformed backend puts where anything else belongs. */
const WILD = fc.oneof(
  fc.constantFrom(null, undefined, 0, 1, -1, 100000, 1e308, '', 'x', true, false, {}, [], [null], '\ud800'),
  fc.anything({ maxDepth: 2, maxKeys: 4 }),
);

function valueOf(shape: Shape, depth = 0): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 8, arbitrary: typed(shape, depth) }, { weight: depth > 3 ? 4 : 1, arbitrary: WILD });
}

function typed(shape: Shape, depth: number): fc.Arbitrary<unknown> {
  if (shape === 's') return fc.oneof({ weight: 6, arbitrary: TEXT }, { weight: 1, arbitrary: fc.integer() });
  if (shape === 'n') return fc.oneof({ weight: 4, arbitrary: NUMBER }, { weight: 1, arbitrary: NUMBER.map(String) });
  if (shape === 'a') return fc.oneof(TEXT, NUMBER, fc.constantFrom('12.50', '0.125', '3.5', 12, 0.1, '-1.00'));
  if (shape === 'b' || shape === 'f') return FLAG;
  if (typeof shape === 'string') return shape[0] === '#' ? fc.oneof(fc.constant(JSON.parse(shape.slice(1))), TEXT) : WILD;
  if (Array.isArray(shape)) {
    const item = valueOf(shape[0], depth + 1);
    return fc.oneof(
      { weight: 8, arbitrary: fc.array(fc.oneof({ weight: 6, arbitrary: item }, { weight: 1, arbitrary: fc.constant(null) }), { maxLength: 4 }) },
      // A flood: one item many times over (the screen must not draw them all).
      { weight: 1, arbitrary: fc.tuple(item, fc.integer({ min: MAX_LIST - 10, max: 3 * MAX_LIST })).map(([x, n]) => Array.from({ length: n }, () => x)) },
    );
  }
  const either = shape['|'] as Shape[] | undefined;
  if (either) return fc.oneof(...either.map((s) => typed(s, depth)));
  if (shape['=']) return fc.oneof(fc.constant(null), typed(shape['='], depth));
  if (shape['*']) return fc.dictionary(fc.string({ maxLength: 4 }), valueOf(shape['*'], depth + 1), { maxKeys: 3 });
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, inner] of Object.entries(shape)) fields[key.replace(/\?$/, '')] = valueOf(inner, depth + 1);
  // Any field may be missing, whatever the contract says.
  return fc.record(fields, { requiredKeys: [] });
}

/** A value just as the contract says (ids and counts positive), for the runs that judge blank screens. */
function conforming(shape: Shape): fc.Arbitrary<unknown> {
  if (shape === 's') return fc.oneof(fc.string({ minLength: 1, maxLength: 8 }), fc.constantFrom('/uploads/a.jpg', '12.50', 'WAITPAY'));
  if (shape === 'n') return fc.oneof(fc.integer({ min: 1, max: 40 }), fc.integer({ min: 1, max: 40 }).map(String));
  if (shape === 'a') return fc.oneof(fc.constantFrom('12.50', '0.10', '3.5'), fc.constantFrom(12, 0.125, 39.9));
  if (shape === 'b' || shape === 'f') return FLAG;
  if (typeof shape === 'string' && shape[0] === '#') return fc.constant(JSON.parse(shape.slice(1)));
  if (typeof shape === 'string') return fc.oneof(fc.constant(null), fc.string({ maxLength: 4 }), fc.integer());
  if (Array.isArray(shape)) return fc.array(conforming(shape[0]), { minLength: 1, maxLength: 3 });
  const either = shape['|'] as Shape[] | undefined;
  if (either) return conforming(either[0]);
  if (shape['=']) return conforming(shape['=']);
  if (shape['*']) return fc.dictionary(fc.string({ minLength: 1, maxLength: 4 }), conforming(shape['*']), { minKeys: 1, maxKeys: 2 });
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, inner] of Object.entries(shape)) fields[key.replace(/\?$/, '')] = conforming(inner);
  return fc.record(fields);
}

const CODE = fc.oneof({ weight: 10, arbitrary: fc.constant(1) }, { weight: 2, arbitrary: fc.constantFrom(0, 401, '1', true, -1, '401') });

/**
 * One answer for a path: an envelope shaped by the path's reply, a wild body, or
 * no answer; `success` keeps to envelopes with code 1 (any fields inside).
 */
function answerOf(path: string, success: boolean): fc.Arbitrary<{ fail: true } | { body: unknown }> {
  const shape = shapes[path] ?? { data: 'u' };
  if (success) return (conforming(shape) as fc.Arbitrary<object>).map((fields) => ({ body: { ...fields, code: 1, msg: 'ok' } }));
  const envelope = fc
    .tuple(CODE, fc.oneof({ weight: 5, arbitrary: TEXT }, { weight: 1, arbitrary: WILD }), typed(shape, 0))
    .map(([code, msg, fields]) => ({ body: { ...(fields as object), code, msg } }));
  return fc.oneof(
    { weight: 12, arbitrary: envelope },
    { weight: 1, arbitrary: WILD.map((body) => ({ body })) },
    { weight: 1, arbitrary: fc.constant({ fail: true as const }) },
  );
}

// ---- queries ---------------------------------------------------------------

const QUERY_KEYS = ['id', 'order_id', 'order_type', 'checked', 'type', 'goods_id', 'is_back', 'title', 'cid', 'skuid', 'buy_type', 'keyword', 'category_id'];
const QUERY_VALUE = fc.oneof(fc.constantFrom('1', '7', '1_2', '0', 'order', 'edit', 'create', ''), fc.string({ maxLength: 6 }), LONE);
const QUERY = fc.dictionary(fc.constantFrom(...QUERY_KEYS), QUERY_VALUE, { maxKeys: 4 });
/** What the app's own links give a screen. */
const PLAUSIBLE: Record<string, string> = { id: '1', order_id: '1', order_type: 'order', checked: '1_2', goods_id: '1', type: 'edit' };

/** A location as a link would carry it; broken escapes stay as they are. */
function locationWith(route: string, query: Record<string, string>): string {
  const enc = (s: string) => {
    try {
      return encodeURIComponent(s);
    } catch {
      return s;
    }
  };
  const q = Object.entries(query).map(([k, v]) => `${k}=${enc(v)}`);
  return q.length ? `${route}?${q.join('&')}` : route;
}

// ---- one run ---------------------------------------------------------------

/** The errors of the run going on: a promise a screen left to fail reports there too. */
let current: string[] | null = null;
process.on('unhandledRejection', (e) => current?.push(`unhandled: ${(e as Error)?.stack ?? String(e)}`));

async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises(20);
    await vi.advanceTimersByTimeAsync(ms / 4 || 1);
  }
}

interface Plan {
  query: Record<string, string>;
  seed: number;
  member: boolean;
  /** Every answer a success just as the contract says: the screen then has something to show. */
  success: boolean;
}

const PLAN: fc.Arbitrary<Plan> = fc.record({
  query: fc.oneof(fc.constant(PLAUSIBLE), QUERY),
  seed: fc.integer({ min: 1, max: 2 ** 30 }),
  member: fc.boolean(),
  success: fc.boolean(),
});

/** One run: the errors it met (a blank screen among them). */
async function runScreen(route: string, { query, seed, member, success }: Plan): Promise<string[]> {
  const errors: string[] = [];
  current = errors;
  let n = 0;
  const app = await createTestApp({
    storage: member ? { token: 'T', zmbrl_member_info: { id: 1, nickname: '会员' } } : {},
    before: (p) => {
      // Every path gets arbitrary answers, drawn from the run's seed and the request's number.
      p.http.request = (req: HttpRequest): Promise<HttpResponse> => {
        p.http.sent.push(req);
        const [reply] = fc.sample(answerOf(FakeHttp.pathOf(req.url), success), { seed: seed + n++, numRuns: 1 });
        if ('fail' in reply) return Promise.reject(new TypeError('Failed to fetch'));
        return Promise.resolve({ status: 200, data: reply.body });
      };
    },
  });
  app.runtime.bus.on('app-error', (r) => errors.push(`app-error: ${JSON.stringify(r)}`));
  const el = dom.createElement('div');
  dom.body.appendChild(el);
  const view: App = createApp(AppRoot, { stack: app.stack });
  view.config.errorHandler = (e) => void errors.push(`render: ${(e as Error)?.stack ?? String(e)}`);
  view.config.warnHandler = (msg) => {
    // Vue reports a failing render or watcher as a warning before the error itself.
    if (/Unhandled error|error during/i.test(msg)) errors.push(`warn: ${msg}`);
  };
  view.use(app.pinia).use(Vant).mount(el);
  try {
    const location = locationWith(route, query);
    await (TABS.has(route) ? app.stack.selectTab(location) : app.stack.push(location));
    await settle(100);
    const entry = app.stack.top;
    if (entry?.route === route) {
      // A second round: more of the list and a refresh, each with answers of their own.
      app.stack.reachBottom(entry);
      app.stack.pullDownRefresh(entry);
      await settle(2500);
    }
    const section = el.querySelector(`section.screen[data-route="${route}"]`);
    const body = section?.querySelector('.screen-body');
    // A screen that went on by itself (an order already paid) is not blank. One that is still
    // there after answers that all succeeded, opened as the app's links open it, must show something;
    // after refusals an empty screen may be what it means to show (a product that is gone).
    const judged = success && query === PLAUSIBLE && !!section && !EMPTY_BY_DESIGN.has(route);
    const blank = judged && (!body || !(body.textContent?.trim() || body.querySelector('img,input,button,svg,canvas,video')));
    if (blank) errors.push(`blank: ${route} drew ${JSON.stringify(body?.innerHTML.slice(0, 400) ?? '')} after ${app.platform.http.sent.map((r) => FakeHttp.pathOf(r.url)).join(', ')}`);
    return errors;
  } finally {
    view.unmount();
    el.remove();
    dom.body.innerHTML = '';
    vi.clearAllTimers();
    await realTurn();
    current = null;
  }
}

/** Routes of the table that show nothing by design (nothing in the app opens them). */
const EMPTY_BY_DESIGN = new Set(['/pages/identify/identify']);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('every built screen survives any answer', () => {
  it('finds the built screens as the registry does', () => {
    expect(BUILT).toEqual(expect.arrayContaining(['/pages/index/index', '/pages/cart/cart', '/pages/order/confirm', '/pages/product/detail']));
  });

  // A screen that draws long lists takes its time in a DOM of its own: two seconds a run.
  it.each(MINE)('%s', async (route) => {
    // Modules load on real time, which the runs do not pass: fetched once before them.
    vi.useRealTimers();
    await Promise.all([loadVm(route), loadView(route)]);
    vi.useFakeTimers();
    let runs = 0;
    let failures = 0;
    await fc.assert(
      fc.asyncProperty(PLAN, async (plan) => {
        runs++;
        // A long run says how far it got, so a cut-short one still tells something.
        if (RUNS >= 1000 && runs % 1000 === 0) process.stderr.write(`fuzz progress ${route}: ${runs}/${RUNS}\n`);
        const errors = await runScreen(route, plan);
        if (errors.length) failures++;
        // The report at the end of a long run comes only when every screen is done: say it now.
        if (errors.length && RUNS >= 1000) process.stderr.write(`fuzz fault ${route} at run ${runs}: ${JSON.stringify(plan)}\n${errors.join('\n')}\n`);
        expect(errors).toEqual([]);
      }),
      { numRuns: RUNS, seed: SEED, endOnFailure: true },
    );
    expect([runs, failures]).toEqual([RUNS, 0]);
  }, RUNS * 2000 + 10000);
});
