// @vitest-environment happy-dom
// The windowed grid in a DOM (no layout here: every row is as tall as its first guess).
import { createApp, h, nextTick, shallowRef, type Component } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import WindowedGrid from './WindowedGrid.vue';

/** The DOM the grid is drawn in (happy-dom's). */
const dom = globalThis.document;
const ROW = 100;
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** A scroll box as the screens have, the grid in it, and what the grid draws. */
function mountGrid(first: { id: number }[]) {
  const box = dom.createElement('div');
  box.className = 'screen-body';
  dom.body.append(box);
  const host = dom.createElement('div');
  box.append(host);
  const items = shallowRef(first);
  const app = createApp({
    render: () =>
      h(WindowedGrid as unknown as Component, { items: items.value, keyOf: (p: { id: number }) => p.id, rowHeight: () => ROW }, { default: ({ item }: { item: { id: number } }) => h('i', { class: 'cell' }, String(item.id)) }),
  });
  app.mount(host);
  const drawn = () => Array.from(box.querySelectorAll<HTMLElement>('.windowed-row')).map((r) => Number(r.dataset.index));
  const scrollTo = async (top: number) => {
    box.scrollTop = top;
    box.dispatchEvent(new Event('scroll'));
    await nextTick();
  };
  return { app, box, items, drawn, scrollTo };
}

/** Lets the page be idle until the rows beyond the screen are drawn (one a turn). */
async function idleTurns(n = 8) {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
}

afterEach(() => {
  dom.body.innerHTML = '';
});

describe('windowed grid', () => {
  it('draws the rows on screen at once and one more on each side when idle, and follows the scroll', async () => {
    const g = mountGrid(ids(1, 200));
    /** The row at the screen's bottom when the box is scrolled to `top`. */
    const bottom = (top: number) => Math.floor((top + globalThis.innerHeight - 1) / ROW);
    const span = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);
    expect(g.drawn()).toEqual(span(0, bottom(0) + 1));
    expect((g.box.querySelector('.windowed-grid') as HTMLElement).style.height).toBe(`${100 * ROW}px`);
    // A jump: what shows is drawn in the same turn, what is around it after.
    await g.scrollTo(30 * ROW + 40);
    expect(g.drawn()).toEqual(span(30, bottom(30 * ROW + 40)));
    await idleTurns();
    expect(g.drawn()).toEqual(span(29, bottom(30 * ROW + 40) + 1));
    // A scroll within the same rows draws nothing again.
    const row = g.box.querySelector('.windowed-row');
    await g.scrollTo(30 * ROW + 45);
    expect(g.box.querySelector('.windowed-row')).toBe(row);
    // A scroll of a row keeps the rows drawn that are still near, and draws the one that came on screen.
    await g.scrollTo(31 * ROW + 45);
    expect(g.drawn()[0]).toBe(30);
    g.app.unmount();
  });

  it('keeps the rows already drawn when a page is appended at the end', async () => {
    const g = mountGrid(ids(1, 20));
    // Scrolled to the end of its ten rows.
    await g.scrollTo(10 * ROW - globalThis.innerHeight);
    const before = Array.from(g.box.querySelectorAll('.windowed-row'));
    expect(g.drawn().at(-1)).toBe(9);
    g.items.value = [...g.items.value, ...ids(21, 10)];
    await idleTurns();
    const after = Array.from(g.box.querySelectorAll('.windowed-row'));
    // The same elements, not drawn anew, and the first appended row beside them.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(g.drawn()).toContain(10);
    expect(Array.from(after[after.length - 1].querySelectorAll('.cell')).map((c) => c.textContent)).toHaveLength(2);
    g.app.unmount();
  });

  it('reads the scroll again when a shorter list leaves the box past its end', async () => {
    const g = mountGrid(ids(1, 400));
    await g.scrollTo(150 * ROW);
    await idleTurns();
    expect(g.drawn()[0]).toBe(149);
    // Another tab's list: the browser brings the box back within it.
    g.items.value = ids(1000, 6);
    g.box.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 0));
    expect(g.drawn()).toEqual([0, 1, 2]);
    g.app.unmount();
  });
});
