// The little layout a windowed list reads, for tests in happy-dom (which lays nothing out):
// the scroll box's height, each drawn row's height, and a ResizeObserver that reports a row
// as browsers do (once when it is watched, then whenever the test changes its height).
// A row is as tall as the `data-h` of what it shows, or `rowHeight` when that has none.

type Entry = { target: Element; borderBoxSize: { blockSize: number; inlineSize: number }[] };
type Watch = (entries: Entry[]) => void;

export interface FakeLayout {
  /** Makes `el` a screen's scroll box of the fake screen's size. */
  box(el: HTMLElement): void;
  /** A drawn row changes height, and the observers watching it say so. */
  resize(row: Element, height: number): void;
  restore(): void;
}

export function installFakeLayout({ screen = 600, width = 390, rowHeight = 0 } = {}): FakeLayout {
  const win = globalThis.window as unknown as Record<string, unknown>;
  const proto = (win.HTMLElement as { prototype: object }).prototype;
  const grown = new Map<Element, number>();
  const heightOf = (row: Element) => grown.get(row) ?? (Number((row.firstElementChild as HTMLElement | null)?.dataset.h) || rowHeight);
  const entry = (el: Element): Entry => ({ target: el, borderBoxSize: [{ blockSize: heightOf(el), inlineSize: width }] });
  const watchers = new Set<{ cb: Watch; targets: Set<Element> }>();

  class FakeResizeObserver {
    private w: { cb: Watch; targets: Set<Element> };
    constructor(cb: Watch) {
      this.w = { cb, targets: new Set() };
      watchers.add(this.w);
    }
    observe(el: Element) {
      this.w.targets.add(el);
      setTimeout(() => this.w.targets.has(el) && this.w.cb([entry(el)]), 0);
    }
    unobserve(el: Element) {
      this.w.targets.delete(el);
    }
    disconnect() {
      this.w.targets.clear();
      watchers.delete(this.w);
    }
  }

  const saved = {
    offsetHeight: Object.getOwnPropertyDescriptor(proto, 'offsetHeight'),
    innerHeight: Object.getOwnPropertyDescriptor(win, 'innerHeight'),
    observer: win.ResizeObserver,
    globalObserver: (globalThis as Record<string, unknown>).ResizeObserver,
  };
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('windowed-list-row') ? heightOf(this) : 0;
    },
  });
  // The first drawing, before the scroll box is known, fills the window: the same screen.
  Object.defineProperty(win, 'innerHeight', { configurable: true, value: screen });
  win.ResizeObserver = FakeResizeObserver;
  (globalThis as Record<string, unknown>).ResizeObserver = FakeResizeObserver;

  return {
    box(el) {
      Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => screen });
      Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => width });
    },
    resize(row, height) {
      grown.set(row, height);
      for (const w of watchers) if (w.targets.has(row)) w.cb([entry(row)]);
    },
    restore() {
      if (saved.offsetHeight) Object.defineProperty(proto, 'offsetHeight', saved.offsetHeight);
      else delete (proto as Record<string, unknown>).offsetHeight;
      if (saved.innerHeight) Object.defineProperty(win, 'innerHeight', saved.innerHeight);
      else delete win.innerHeight;
      win.ResizeObserver = saved.observer;
      (globalThis as Record<string, unknown>).ResizeObserver = saved.globalObserver;
      grown.clear();
    },
  };
}

/** Lets observers report and the list draw again: a few frames (rows drawn while an observer reported are watched on the next one). */
export async function settle(nextTick: () => Promise<void>, turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await new Promise((r) => setTimeout(r, 20));
    await nextTick();
  }
}
