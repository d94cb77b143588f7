/*
 * Checks the event bus together with the screen scopes that listen on it. twoScreens() opens two
 * scopes on one bus and one fake UI, so a test can tell what reaches one screen, both, or a
 * listener put on the bus directly. Disposing a scope must remove its listeners and also silence
 * its pending latest and exclusive work. Listeners note what they heard in an array, which shows
 * the order of delivery as well as the content.
 */
import { describe, expect, it } from 'vitest';
import { FakeUi } from '../platform/fake';
import type { Platform } from '../platform/types';
import { AppEventBus } from './event-bus';
import { STALE } from './latest';
import { createScreenScope, type ScreenCtx, type ScreenScopeDeps } from './screen';

/** Two open screens of one app, on one bus. */
function twoScreens() {
  // Both screens must share this one bus: with a bus each, an event could not reach the wrong
  // screen and the source tests would prove nothing.
  const bus = new AppEventBus();
  const ui = new FakeUi();
  const open = () =>
    createScreenScope({
      route: '/pages/test/test',
      query: {},
      platform: { ui } as unknown as Platform,
      bus,
      web_host: 'https://shop.test',
      setTitle() {},
      setBadge() {},
      setRefreshing() {},
      refresh() {},
    } as unknown as ScreenScopeDeps);
  return { bus, ui, covered: open(), top: open() };
}

describe('event bus: sources', () => {
  it('a listener of one source hears that source only; a plain listener hears every one', () => {
    const { bus, covered, top } = twoScreens();
    // Sources are compared by identity, so two empty objects are two different sources.
    const mine = {};
    const theirs = {};
    const heard: string[] = [];
    covered.ctx.listenFrom(mine, 'skutitlename', (t) => void heard.push(`covered:${t}`));
    top.ctx.listenFrom(theirs, 'skutitlename', (t) => void heard.push(`top:${t}`));
    bus.on('skutitlename', (t) => void heard.push(`any:${t}`));
    bus.emit('skutitlename', 'a', { source: mine });
    bus.emit('skutitlename', 'b', { source: theirs });
    bus.emit('skutitlename', 'c', { source: {} });
    // Listeners run in the order they were added, so a screen's own comes before the plain one.
    // The source of 'c' is a fresh object that no screen listens to, which leaves the plain
    // listener alone.
    expect(heard).toEqual(['covered:a', 'any:a', 'top:b', 'any:b', 'any:c']);
  });

  it('listeners made through ctx end with the screen', () => {
    const { bus, covered } = twoScreens();
    const source = {};
    const heard: unknown[] = [];
    covered.ctx.listen('pay_success', (p) => void heard.push(p));
    covered.ctx.listenFrom(source, 'removeOk', (i) => void heard.push(i));
    covered.dispose();
    bus.emit('pay_success', '支付成功');
    bus.emit('removeOk', 1, { source });
    // Listening on a scope already disposed must add nothing, or the listener would outlive its
    // screen. The count of 0 below covers this call too.
    covered.ctx.listen('pay_success', (p) => void heard.push(p));
    bus.emit('pay_success', '支付成功');
    expect([heard, bus.count('pay_success'), bus.count('removeOk')]).toEqual([[], 0, 0]);
  });

  it('a listener that removes itself does not make its neighbour miss the event', () => {
    const bus = new AppEventBus();
    const heard: string[] = [];
    // `off` can be used inside its own listener because on() does not call it: by the first emit
    // the constant has been assigned.
    const off = bus.on('comment_success', () => {
      heard.push('first');
      off();
    });
    bus.on('comment_success', () => void heard.push('second'));
    // The first emit reaches both listeners although one removes itself midway, since emit walks a
    // copy. The second emit finds the neighbour alone, hence 'second' twice.
    bus.emit('comment_success');
    bus.emit('comment_success');
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});

describe('screen helpers on ctx', () => {
  // A duration left out becomes 2000, while null means the toast carries no duration at all.
  it.each<{ args: Parameters<ScreenCtx['tip']>; toast: object }>([
    { args: ['没有更多了'], toast: { title: '没有更多了', icon: 'none', duration: 2000 } },
    { args: ['登录失效', null], toast: { title: '登录失效', icon: 'none' } },
    { args: ['请签署《认筹协议》', 2000, 'center'], toast: { title: '请签署《认筹协议》', icon: 'none', duration: 2000, position: 'center' } },
    { args: ['超出商品最大库存', 1000], toast: { title: '超出商品最大库存', icon: 'none', duration: 1000 } },
  ])('tip$args shows a text toast', ({ args, toast }) => {
    const { ui, top } = twoScreens();
    top.ctx.tip(...args);
    // The strict comparison matters here: toEqual would accept a `duration` or `position` key set
    // to undefined, this does not.
    expect(ui.toasts).toStrictEqual([toast]);
  });

  it('latest and exclusive end with their screen', async () => {
    const { top } = twoScreens();
    let answer!: (v: number) => void;
    // Keeps the resolver outside, so the test decides when the answer comes: here after the screen
    // has gone.
    const ask = top.ctx.latest(() => new Promise<number>((r) => (answer = r)));
    const pending = ask();
    const act = top.ctx.exclusive(async () => 1);
    top.dispose();
    answer(1);
    // The call was made while the screen was open but answered after it closed, so the caller gets
    // STALE in place of 1.
    expect(await pending).toBe(STALE);
    let ran = false;
    // This call is made after the dispose. Its promise must stay pending, so that code waiting on
    // it does not go on for a closed screen.
    void act().then(() => (ran = true));
    await Promise.resolve();
    expect(ran).toBe(false);
  });
});

// Compile-time checks: each line below must fail the typecheck.
export function typedEvents(bus: AppEventBus, ctx: ScreenCtx): void {
  // @ts-expect-error an unknown event
  bus.emit('no_such_event');
  // @ts-expect-error the favourite state is a boolean
  bus.emit('product_collect', 'yes');
  // @ts-expect-error "pay_success" carries its text
  bus.emit('pay_success');
  // @ts-expect-error "login_success" carries nothing
  bus.emit('login_success', 1);
  // @ts-expect-error a selector's event names its source
  bus.emit('skutitlename', '红,M');
  // @ts-expect-error a listener of the wrong payload
  bus.on('removeOk', (p: string) => p);
  // @ts-expect-error an unknown event
  ctx.listen('ping', () => {});
  // @ts-expect-error a component's event is heard from its source only
  ctx.listen('goodsInfoNew', () => {});
  // @ts-expect-error an app-wide event has no source to hear it from
  ctx.listenFrom({}, 'pay_success', () => {});
  // @ts-expect-error the address record has an id
  ctx.bus.emit('select_address', { consignee: '李四' });
}
