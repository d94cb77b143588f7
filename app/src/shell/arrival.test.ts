// @vitest-environment happy-dom
// How a pushed screen comes in: its slide starts once its first content is drawn, or
// after a short bound; it is in place once it has slid in with that content drawn.
import Vant from 'vant';
import { createApp } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flushPromises, type TestApp } from '../test/test-app';
import { ARRIVAL_BOUND_MS, arrival } from './arrival';
import ScreenHost from './ScreenHost.vue';
import { STACK_KEY } from './use-shell';

// Vitest lifts this block above the imports, so the stub hook is already on the global object when
// Vue is loaded and looks for a devtools hook there.
vi.hoisted(() => {
  (globalThis as Record<string, unknown>).__VUE_DEVTOOLS_GLOBAL_HOOK__ = { emit() {}, on() {}, off() {}, once() {} };
});

const dom = globalThis.document;
// Real timers have to be back before the next test, since pushed() builds its app before it
// installs fake ones.
afterEach(() => {
  vi.useRealTimers();
  dom.body.innerHTML = '';
});

/**
 * Both wrappers look up the global timer when they are called, not when this object is made, so
 * one shared object follows whichever fake timers a test installs later.
 */
const timers = { set: (fn: () => void, ms: number) => setTimeout(fn, ms), clear: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>) };

describe('arrival', () => {
  it.each([
    // [what happens, in order, as steps; the phase and in-place after each]
    {
      name: 'content drawn before the bound: the slide starts then, in place when it ends',
      steps: [
        ['wait', 50, 'waiting', false],
        ['drawn', 0, 'sliding', false],
        ['slid', 0, 'still', true],
      ],
    },
    {
      name: 'no content by the bound: it slides anyway, in place only once its content is drawn',
      steps: [
        ['wait', ARRIVAL_BOUND_MS - 1, 'waiting', false],
        ['wait', 1, 'sliding', false],
        ['slid', 0, 'still', false],
        ['drawn', 0, 'still', true],
      ],
    },
    {
      name: 'content drawn while it slides: in place when the slide ends',
      steps: [
        ['wait', ARRIVAL_BOUND_MS, 'sliding', false],
        ['drawn', 0, 'sliding', false],
        ['slid', 0, 'still', true],
      ],
    },
    {
      name: 'a slide whose end is never reported ends all the same',
      steps: [
        ['drawn', 0, 'sliding', false],
        ['wait', 1000, 'still', true],
      ],
    },
  ] as const)('$name', ({ steps }) => {
    // Faking comes before arrival(), which sets its bound timer at once; a timer set on the real
    // clock would not move with advanceTimersByTime.
    vi.useFakeTimers();
    const a = arrival({ slides: true, timers });
    // In the second row, 119 ms leaves the phase waiting and 1 ms more reaches the bound of 120,
    // which starts the slide. The slide's end gives still, but in-place stays false until
    // contentDrawn sets the drawn flag. In the last row the 1000 ms wait outlasts the 600 ms limit
    // on a slide.
    for (const [what, ms, phase, inPlace] of steps) {
      if (what === 'wait') vi.advanceTimersByTime(ms);
      else if (what === 'drawn') a.contentDrawn();
      else a.slid();
      // The step's name stands on both sides only so that a failure shows which step of the row
      // broke.
      expect([what, a.state.phase, a.inPlace.value]).toEqual([what, phase, inPlace]);
    }
  });

  it('a screen that does not slide is in place as soon as its content is drawn, and never moves', () => {
    vi.useFakeTimers();
    const a = arrival({ slides: false, timers });
    expect(a.state.phase).toBe('still');
    expect(a.inPlace.value).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(a.state.phase).toBe('still');
    a.contentDrawn();
    expect(a.inPlace.value).toBe(true);
  });

  it('where the phone asks for less motion: it still waits for its content, then is in place at once, its slide never ending', () => {
    vi.useFakeTimers();
    // With moves false no fallback timer is set for the slide, so the phase stays sliding even
    // after 1000 ms, while in-place and coming already treat that phase as arrived.
    const a = arrival({ slides: true, moves: false, timers });
    expect(a.coming.value).toBe(true);
    a.contentDrawn();
    expect([a.state.phase, a.inPlace.value, a.coming.value]).toEqual(['sliding', true, false]);
    vi.advanceTimersByTime(1000);
    expect(a.state.phase).toBe('sliding');
  });

  it('a screen closed while it waits never starts its slide', () => {
    vi.useFakeTimers();
    const a = arrival({ slides: true, timers });
    // Disposing clears the bound timer, so passing 120 ms no longer changes the phase.
    a.dispose();
    vi.advanceTimersByTime(1000);
    expect(a.state.phase).toBe('waiting');
  });
});

const SERVICE = '/pages/customer-service/customer-service';
const INDEX = '/content/serviceIndex';
const answer = {
  code: 1,
  msg: 'ok',
  online: '1位在线',
  customerService: [{ member_id: 10001, name: '小禾', avatar: '', status: 1, msg_num: 0, desc: '订单咨询' }],
  kf: { kf_name: '客服热线', kf_phone: '400' },
  hotList: [],
  newsCategory: [],
  list: [],
};

/** The customer-service screen pushed over the home, its first answer held, drawn by the screen host. */
async function pushed(): Promise<{ app: TestApp; section: () => HTMLElement; step: (ms: number) => Promise<void> }> {
  // The hold is registered before the push, so the screen's first request finds it and stays
  // unanswered until a test releases it.
  const app = await createTestApp({ storage: { token: 'T1' }, before: (p) => p.http.hold(INDEX) });
  // Only these four functions are faked, and only after the app is built. The push comes later, so
  // the wait for the bound runs on the clock that step() moves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  await app.stack.push(SERVICE);
  await flushPromises();
  const el = dom.createElement('div');
  dom.body.append(el);
  const v = createApp(ScreenHost, { entry: app.top(), withTabBar: false });
  v.config.warnHandler = () => {};
  v.provide(STACK_KEY, app.stack).use(Vant).mount(el);
  // The import wait lets lazily loaded modules arrive; the flush after it lets what depends on
  // them render.
  await vi.dynamicImportSettled();
  await flushPromises();
  // Time moves first, then pending promises are flushed, so the DOM reflects the new state before
  // a test reads it.
  const step = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await flushPromises();
  };
  // The section is queried anew on each call, so an assertion reads the element as it is now.
  return { app, section: () => el.querySelector<HTMLElement>('section.screen')!, step };
}

describe('a pushed screen coming in', () => {
  it('waits where its slide begins until its answer is drawn, then slides in with it', async () => {
    const { app, section, step } = await pushed();
    await step(ARRIVAL_BOUND_MS / 2);
    expect(section().className).toContain('waiting-right');
    app.platform.http.release(INDEX, answer);
    // Only 61 ms have passed here, short of the 120 ms bound, so it is the drawn answer that
    // starts the slide.
    await step(1);
    expect(section().className).toContain('enter-right');
    expect(section().querySelector('.service-phone')?.textContent).toContain('客服热线: 400');
    expect(section().hasAttribute('data-in-place')).toBe(false);
    // The end of the animation is sent by hand, as happy-dom plays none. The 50 ms that follow are
    // far below the 600 ms fallback, so the event is what ends the slide.
    section().dispatchEvent(new Event('animationend'));
    await step(50);
    expect(section().hasAttribute('data-in-place')).toBe(true);
  });

  it('slides in with its outline once the bound has passed, and is in place only when its answer is drawn', async () => {
    const { app, section, step } = await pushed();
    await step(ARRIVAL_BOUND_MS);
    expect(section().className).toContain('enter-right');
    expect(section().querySelector('.service-waiting')).not.toBeNull();
    section().dispatchEvent(new Event('animationend'));
    await step(50);
    expect(section().className).not.toContain('enter-right');
    expect(section().hasAttribute('data-in-place')).toBe(false);
    app.platform.http.release(INDEX, answer);
    await step(50);
    expect(section().hasAttribute('data-in-place')).toBe(true);
    expect(section().querySelector('.service-waiting')).toBeNull();
  });

  it('comes in at once when its answer fails', async () => {
    const { app, section, step } = await pushed();
    // A refusal is still an answer: after 1 ms the bound cannot have started the slide.
    app.platform.http.release(INDEX, { code: 0, msg: '系统繁忙' });
    await step(1);
    expect(section().className).toContain('enter-right');
  });

  it('is closed by back at once while its answer is still on its way', async () => {
    const { app } = await pushed();
    await app.stack.back();
    expect(app.stack.state.pushed).toHaveLength(0);
    // The request is still held after the screen has gone, which shows that back did not wait for
    // it.
    expect(app.platform.http.waiting(INDEX)).toHaveLength(1);
  });
});
