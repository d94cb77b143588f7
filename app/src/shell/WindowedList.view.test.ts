// @vitest-environment happy-dom
// The windowed list in a DOM, on the fake layout (happy-dom lays nothing out): a screen of
// SCREEN px, rows as tall as the `data-h` of what they show.
import { createApp, h, nextTick, shallowRef, type Component } from 'vue';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installFakeLayout, settle as frames, type FakeLayout } from '../test/fake-layout';
import WindowedList from './WindowedList.vue';

const dom = globalThis.document;
const SCREEN = 600;
const GUESS = 100;
const OVERSCAN = 2;

interface Item {
  id: number;
  h: number;
  text?: string;
}
const items = (from: number, n: number, height = GUESS): Item[] => Array.from({ length: n }, (_, i) => ({ id: from + i, h: height }));

let layout: FakeLayout;
beforeAll(() => {
  layout = installFakeLayout({ screen: SCREEN });
});
afterAll(() => layout.restore());
afterEach(() => {
  dom.body.innerHTML = '';
});

const settle = () => frames(nextTick);

/** Past the virtualizer's wait after the last scroll event (150 ms), when it takes the scroll as ended. */
const scrollRests = async () => {
  await new Promise((r) => setTimeout(r, 200));
  await settle();
};

/** A screen's scroll box with the list in it. */
async function mountList(first: Item[]) {
  const box = dom.createElement('div');
  box.className = 'screen-body';
  layout.box(box);
  dom.body.append(box);
  const host = dom.createElement('div');
  box.append(host);
  const list = shallowRef(first);
  /** Every row drawn so far: each is measured when drawn. */
  const seen = new Set<number>();
  const app = createApp({
    render: () =>
      h(
        WindowedList as unknown as Component,
        { items: list.value, keyOf: (i: Item) => i.id, estimate: () => GUESS, overscan: OVERSCAN },
        { default: ({ item, index }: { item: Item; index: number }) => seen.add(index) && h('i', { class: 'cell', 'data-h': item.h, 'data-at': index }, item.text ?? String(item.id)) },
      ),
  });
  app.mount(host);
  await settle();
  const rowEls = () => Array.from(box.querySelectorAll<HTMLElement>('.windowed-list-row'));
  const drawn = () => rowEls().map((r) => Number(r.dataset.index));
  /** Where a drawn row is placed within the list. */
  const topOf = (index: number) => {
    const row = rowEls().find((r) => Number(r.dataset.index) === index);
    return row ? Number(/translateY\((-?[\d.]+)px\)/.exec(row.style.transform)?.[1]) : NaN;
  };
  const total = () => parseFloat((box.querySelector('.windowed-list') as HTMLElement).style.height);
  const scrollTo = async (top: number) => {
    box.scrollTop = top;
    box.dispatchEvent(new Event('scroll'));
    await settle();
  };
  /** A drawn row changes height, and its observer says so. */
  const resize = async (index: number, height: number) => {
    layout.resize(rowEls().find((r) => Number(r.dataset.index) === index)!, height);
    await settle();
  };
  return { app, box, list, seen, rowEls, drawn, topOf, total, scrollTo, resize };
}

/** The rows of `height` px each that show in a screen scrolled to `top`. */
const onScreen = (top: number, height: number) => {
  const out: number[] = [];
  for (let i = Math.floor(top / height); i * height < top + SCREEN; i++) out.push(i);
  return out;
};

describe('windowed list', () => {
  it('draws only the rows around the visible part, and follows the scroll', async () => {
    const l = await mountList(items(1, 1000));
    for (const top of [0, 50_040, 99_400]) {
      await l.scrollTo(top);
      const shown = onScreen(top, GUESS);
      const drawn = l.drawn();
      expect(drawn).toEqual(expect.arrayContaining(shown));
      expect(Math.min(...drawn)).toBeGreaterThanOrEqual(shown[0] - OVERSCAN);
      expect(Math.max(...drawn)).toBeLessThanOrEqual(shown.at(-1)! + OVERSCAN);
      // Each drawn row where its place in the list is.
      for (const i of drawn) expect(l.topOf(i)).toBe(i * GUESS);
    }
    expect(l.total()).toBe(1000 * GUESS);
    l.app.unmount();
  });

  it('counts the measured heights of drawn rows and the guess for the others', async () => {
    const l = await mountList(items(1, 500, 140));
    expect(l.total()).toBe(l.seen.size * 140 + (500 - l.seen.size) * GUESS);
    for (const i of l.drawn()) expect(l.topOf(i)).toBe(i * 140);
    // Rows of different heights, each placed under the one before.
    const mixed = await mountList(items(1, 50).map((it, i) => ({ ...it, h: [80, 200, 130][i % 3] })));
    const rows = mixed.drawn();
    for (const i of rows.slice(1)) expect(mixed.topOf(i)).toBe(mixed.topOf(i - 1) + [80, 200, 130][(i - 1) % 3]);
    l.app.unmount();
    mixed.app.unmount();
  });

  it('keeps the rows drawn and the scroll where they were when a page is appended', async () => {
    const l = await mountList(items(1, 30));
    await l.scrollTo(30 * GUESS - SCREEN);
    const before = l.rowEls();
    const total = l.total();
    l.list.value = [...l.list.value, ...items(31, 10)];
    await settle();
    expect(l.box.scrollTop).toBe(30 * GUESS - SCREEN);
    expect(l.total()).toBe(total + 10 * GUESS);
    // The same elements, not drawn anew; the first appended rows beside them.
    const after = l.rowEls();
    expect(after.filter((r) => before.includes(r))).toHaveLength(before.length);
    expect(l.drawn()).toContain(30);
    l.app.unmount();
  });

  it('moves the scroll by what a row above the screen grew, so what shows stays in place', async () => {
    const l = await mountList(items(1, 200));
    await l.scrollTo(50 * GUESS);
    const above = 50 - OVERSCAN;
    expect(l.drawn()).toContain(above);
    const shownAt = l.topOf(50) - l.box.scrollTop;
    // While the member is still scrolling, the rows above take the change (the scroll is not fought);
    await l.resize(above, GUESS + 60);
    expect(l.topOf(50) - l.box.scrollTop).toBe(shownAt);
    // once the scroll has come to rest, the scroll itself moves by it.
    await scrollRests();
    expect([l.topOf(50) - l.box.scrollTop, l.box.scrollTop, l.total()]).toEqual([shownAt, 50 * GUESS + 60, 200 * GUESS + 60]);
    l.app.unmount();
  });

  it('measures a drawn row again when its height changes, and moves the rows below it', async () => {
    const l = await mountList(items(1, 100));
    await l.resize(1, 250);
    expect([l.topOf(2), l.topOf(3), l.total()]).toEqual([350, 450, 100 * GUESS + 150]);
    await l.resize(1, 60);
    expect([l.topOf(2), l.total()]).toEqual([160, 100 * GUESS - 40]);
    expect(l.box.scrollTop).toBe(0);
    l.app.unmount();
  });

  it('keeps a row by its id and shows the new record that comes for it', async () => {
    const l = await mountList(items(1, 20));
    const first = l.rowEls()[0];
    l.list.value = l.list.value.map((it) => (it.id === 1 ? { ...it, text: '已取消' } : { ...it }));
    await settle();
    expect(l.rowEls()[0]).toBe(first);
    expect(first.textContent).toBe('已取消');
    // A list that starts again shorter (another tab) draws its own rows only.
    l.list.value = items(900, 3);
    await settle();
    expect(l.rowEls().map((r) => r.textContent)).toEqual(['900', '901', '902']);
    l.app.unmount();
  });
});
