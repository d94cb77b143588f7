/*
 * Checks that a screen's first request leaves as navigation begins, and that the screen then uses
 * that answer instead of asking a second time. Most cases hold the endpoint's reply on a fake
 * platform so the order can be seen: open the screen, look at what was sent, release the reply,
 * flush, then read the view model. Where the screen's code must be late too, a loader promise is
 * settled by hand. The last group needs no app and drives `takeFirst` with hand-made early calls.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../App';
import { createFakePlatform } from '../platform/fake';
import { createTestApp, flushPromises } from '../test/test-app';
import { tapWithCodeHeld } from '../test/held-code';
import { startFirstCall, takeFirst, type EarlyCall } from './first-calls';
import type { ScreenFactory } from './screen';

const DETAIL = '/pages/product/detail';
const product = (id: number, name: string) => ({
  code: 1,
  msg: 'ok',
  data: { product: { id, name, images: ['/uploads/a.jpg'], spec: { spec_info_list: [], goods_spec: [] } }, cart_count: 1, comment: [] },
});
/**
 * The length of the result counts the product requests and its values tell them apart: 0 is the
 * first page, 5 the further comments. The parameter asks only for `platform.http`, so a bare `{
 * platform }` fits as well as a test app.
 */
const steps = (app: { platform: { http: { to(p: string): { data: any }[] } } }) => app.platform.http.to('/product/detail').map((r) => r.data.step);

describe('a pushed screen\'s first request, sent on the tap', () => {
  it('goes out before the screen\'s code has come', async () => {
    const platform = createFakePlatform();
    platform.http.hold('/product/detail');
    // Does nothing until the loader is asked for the product screen; the promise executor runs at
    // once and puts the real resolver here.
    let arrive: (f: ScreenFactory | null) => void = () => {};
    const app = startApp(platform, {
      autoReady: true,
      loader: {
        load: (route) => (route === DETAIL ? new Promise((r) => (arrive = r)) : Promise.resolve(null)),
        firstCall: startFirstCall,
      },
    });
    await app.started;
    // Not awaited, because the screen is not on the stack until `arrive` is called, and the checks
    // have to run before that.
    void app.stack.push(`${DETAIL}?id=%207%20`);
    await flushPromises();
    expect(app.stack.state.pushed).toHaveLength(0);
    // The query decodes to " 7 " and the hint trims it, so the body carries the id "7".
    expect(platform.http.last('/product/detail')?.data).toMatchObject({ id: '7', step: 0 });
    arrive(null);
  });

  it('is the screen\'s answer, used once: the next page is a request of its own', async () => {
    const app = await createTestApp({ before: (p) => p.http.hold('/product/detail') });
    await app.stack.push(`${DETAIL}?id=7`);
    const vm = app.top().vm!;
    expect(steps(app)).toEqual([0]);
    app.platform.http.release('/product/detail', product(7, '五常大米'));
    await app.flush();
    expect([vm.data.product.name, steps(app)]).toEqual(['五常大米', [0]]);

    // Awaited only after the release below: its reply is held, so awaiting it here would never
    // finish.
    const more = vm.moreComment();
    await flushPromises();
    expect(steps(app)).toEqual([0, 5]);
    app.platform.http.release('/product/detail', product(7, '五常大米'));
    await more;
  });

  it('is dropped when the screen closed before it came, and the screen opened again asks anew', async () => {
    const app = await createTestApp({ before: (p) => p.http.hold('/product/detail') });
    await app.stack.push(`${DETAIL}?id=7`);
    // Kept now, since after `back` the top of the stack is another screen and the late answer must
    // be checked against this one.
    const closed = app.top();
    await app.stack.back();
    await app.stack.push(`${DETAIL}?id=8`);
    const open = app.top();
    app.platform.http.release('/product/detail', product(7, '旧的'));
    app.platform.http.release('/product/detail', product(8, '新的'));
    await app.flush();
    expect([closed.vm!.data.product.name, open.vm!.data.product.name]).toEqual([undefined, '新的']);
    expect(app.platform.http.to('/product/detail').map((r) => r.data.id)).toEqual(['7', '8']);
  });

  // A failed request is no refusal by the service, so `takeFirst` calls the endpoint again and the
  // steps read [0, 0]. Code 0 is the service's own reply, so it is passed on as the failure and
  // the steps stay [0].
  it.each([
    ['got no answer: the screen asks again and shows that answer', [{ fail: true as const }, { body: product(7, '五常大米') }], [0, 0], '五常大米'],
    ['was refused: that refusal is the answer', [{ body: { code: 0, msg: '商品不存在或已下架' } }], [0], undefined],
  ])('that %s', async (_name, replies, sent, name) => {
    const app = await createTestApp({ before: (p) => p.http.on('/product/detail', ...replies) });
    await app.stack.push(`${DETAIL}?id=7`);
    await app.flush();
    await app.flush();
    expect([steps(app), app.top().vm!.data.product.name]).toEqual([sent, name]);
  });

  it('for a screen a link opens, goes out before the frame is drawn and is the one request the screen makes', async () => {
    const platform = createFakePlatform({ location: `${DETAIL}?id=7` });
    platform.http.hold('/product/detail');
    let frame: () => void = () => {};
    // There is no await between this call and the check after it, so the request has to leave
    // while `startApp` itself is still running.
    const app = startApp(platform, { autoReady: true, beforeEntry: () => new Promise<void>((r) => (frame = r)) });
    // The frame has not been drawn yet, and the request is out.
    expect(steps({ platform })).toEqual([0]);
    frame();
    await app.started;
    platform.http.release('/product/detail', product(7, '五常大米'));
    await flushPromises();
    await flushPromises();
    const top = app.stack.state.pushed.at(-1)!;
    expect([top.route, top.vm!.data.product.name, steps({ platform })]).toEqual([DETAIL, '五常大米', [0]]);
  });

  // The picture's path is expected with the web host in front. In [null, ''] no entry is a
  // non-empty string, so nothing is fetched, and a refusal carries no product to read a picture
  // from.
  it.each([
    ['the answer names: as soon as it comes, before the screen\'s code', product(7, '五常大米'), ['/uploads/a.jpg']],
    ['no picture in the answer: none', { ...product(7, 'x'), data: { product: { id: 7, images: [null, ''] } } }, []],
    ['a refusal: none', { code: 0, msg: '商品不存在或已下架' }, []],
  ])('fetches ahead the product\'s first picture %s', async (_name, answer, pictures) => {
    const platform = createFakePlatform();
    platform.http.hold('/product/detail');
    let arrive: (f: ScreenFactory | null) => void = () => {};
    const app = startApp(platform, {
      autoReady: true,
      loader: { load: (route) => (route === DETAIL ? new Promise((r) => (arrive = r)) : Promise.resolve(null)), firstCall: startFirstCall },
    });
    await app.started;
    void app.stack.push(`${DETAIL}?id=7`);
    await flushPromises();
    expect(platform.image.fetchedAhead).toEqual([]);
    platform.http.release('/product/detail', answer);
    await flushPromises();
    // `arrive` has not been called yet, so the picture was fetched from the answer alone, without
    // the screen's code.
    expect(platform.image.fetchedAhead).toEqual(pictures.map((p) => app.web_host + p));
    arrive(null);
  });

  // "%20" decodes to one space, which trims to an empty id, so the hint gives no request.
  it('is not sent for an address that names no product', async () => {
    const app = await createTestApp();
    await app.stack.push(`${DETAIL}?id=%20`);
    await app.flush();
    expect(app.platform.http.to('/product/detail')).toEqual([]);
  });
});

describe('the order list\'s first page, asked for on the tap', () => {
  const ORDERS = '/pages/order/index';
  const orders = (ids: number[]) => ({ code: 1, msg: 'ok', data: ids.map((id) => ({ id, status: 'WAITSEND', status_text: '待发货', buttons: {}, goods_list: [] })), is_more: false });

  // The tab as the address names it, sent as the screen itself sends it.
  it.each([
    ['all orders', ORDERS, 0],
    ['a shortcut\'s tab', `${ORDERS}?type=3`, '3'],
    ['an empty type', `${ORDERS}?type=`, 0],
  ])('for %s goes out before the screen\'s code and is the one request the screen makes for it', async (_name, location, type) => {
    const { platform, app, arrive } = await tapWithCodeHeld(location, '/Order/orderList');
    // Values are compared with their types: "3" from the address stays text, while a missing or
    // empty type becomes the number 0. `sameBody` uses `Object.is`, so a screen asking with the
    // number 3 would not match and a second entry would show here.
    const sent = () => platform.http.to('/Order/orderList').map((r) => [r.data.skip, r.data.type]);
    expect([app.stack.state.pushed.length, sent()]).toEqual([0, [[0, type]]]);
    const top = await arrive(orders([5, 4]));
    expect([top.route, top.vm!.data.list.map((o: { id: number }) => o.id), sent()]).toEqual([ORDERS, [5, 4], [[0, type]]]);
  });
});

describe('takeFirst', () => {
  const early = (fn: (b: any) => Promise<unknown>, body: unknown, answer: Promise<unknown>): EarlyCall => ({ fn, body, answer });

  it('takes only the very same request, once', async () => {
    // Collects the bodies of calls made now; an early answer that is used leaves it empty.
    const calls: unknown[] = [];
    const fn = (b: unknown) => (calls.push(b), Promise.resolve('asked now'));
    const other = (b: unknown) => (calls.push(b), Promise.resolve('other'));
    const cases: Array<[string, (first: ReturnType<typeof takeFirst>) => Promise<unknown>, unknown, unknown[]]> = [
      ['same endpoint and body', (first) => first(fn, { id: '7', step: 0 }), 'early', []],
      ['another body', (first) => first(fn, { id: '7', step: 5 }), 'asked now', [{ id: '7', step: 5 }]],
      ['a body with a field more', (first) => first(fn, { id: '7', step: 0, x: 1 }), 'asked now', [{ id: '7', step: 0, x: 1 }]],
      ['another endpoint', (first) => first(other, { id: '7', step: 0 }), 'other', [{ id: '7', step: 0 }]],
    ];
    for (const [name, use, want, asked] of cases) {
      // Emptied in place, because both endpoint functions push into this same array.
      calls.length = 0;
      // Made anew for each case: the first call clears the held request whether it matched or not.
      const first = takeFirst({ early: early(fn, { id: '7', step: 0 }, Promise.resolve('early')) });
      expect([name, await use(first), calls]).toEqual([name, want, asked]);
      // Taken (or passed over) once: the same request again is asked now.
      expect(await first(fn, { id: '7', step: 0 })).toBe('asked now');
    }
  });
});
