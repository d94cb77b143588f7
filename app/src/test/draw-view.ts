// A screen's view drawn over its view model, in a screen's scroll box of the fake layout
// (tests in happy-dom): what a windowed list puts in the page, and what a tap on it does.
import { createApp, h, nextTick, type Component } from 'vue';
import { settle, type FakeLayout } from './fake-layout';

const dom = globalThis.document;

/** `prepare` gives the scroll box what else a test lays out (its content's height, whether it is shown) before the view is drawn. */
export async function drawView(layout: FakeLayout, view: Component, vm: unknown, prepare?: (box: HTMLElement) => void) {
  const box = dom.createElement('div');
  box.className = 'screen-body';
  layout.box(box);
  prepare?.(box);
  dom.body.append(box);
  const host = dom.createElement('div');
  box.append(host);
  const app = createApp({ render: () => h(view, { vm }) });
  // The tabs are the UI kit's; here they only need to be there.
  app.component('van-tabs', { render: () => h('div', { class: 'tabs' }) });
  app.component('van-tab', { render: () => h('span') });
  app.mount(host);
  const redraw = () => settle(nextTick);
  await redraw();
  const all = (sel: string) => Array.from(box.querySelectorAll<HTMLElement>(sel));
  return {
    box,
    all,
    /** The text of each element `sel` finds, trimmed. */
    texts: (sel: string) => all(sel).map((e) => e.textContent?.trim() ?? ''),
    redraw,
    unmount: () => app.unmount(),
  };
}
