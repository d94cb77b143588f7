import { describe, expect, it } from 'vitest';
import type { Outcome } from '../commfun/result';
import { flushPromises } from '../test/test-app';
import { createPagedList } from './paged-list';
import { bottomWatch, type ScrollPlace } from './reach-bottom';

/**
 * With the defaults the end counts from top 1140 on: 1140 + 800 = 2000 - 60, so 1150 is there and
 * 900 is not.
 */
const at = (top: number, content = 2000, height = 800): ScrollPlace => ({ top, height, content });

describe('reaching the end of a screen', () => {
  it.each([
    ['a scroll down to the end, once per arrival', [at(0), at(900), at(1150), at(1200), at(1190)], [false, false, true, false, false]],
    ['leaving the end and coming back', [at(1200), at(600), at(1200)], [true, false, true]],
    ['a jump to the end of a page appended since', [at(1200), at(3200, 4000)], [true, true]],
    ['the content growing while scrolling away from its end', [at(1200), at(1000, 4000), at(3200, 4000)], [true, false, true]],
    ['content shorter than the screen, at every scroll', [at(0, 500), at(0, 500)], [true, false]],
    ['the end pulled back when a loading line goes (a failed page)', [at(1200), at(1250, 2050), at(1200)], [true, true, false]],
  ])('%s', (_name, scrolls, want) => {
    const watch = bottomWatch();
    expect(scrolls.map((s) => watch.scrolled(s))).toEqual(want);
  });
});

describe('a paged list whose next page fails, at the end of its screen', () => {
  const ROW = 100;
  const HEIGHT = 800;
  const LOADING_LINE = 50;

  /** A screen's body as the browser lays it out: the rows, and a loading line while a page is on its way. */
  function screenBody() {
    const sent: number[] = [];
    const list = createPagedList<{ id: number }>({
      fetch: async (skip): Promise<Outcome> => {
        sent.push(skip);
        if (skip === 0) return { ok: true, value: { code: 1, msg: '', data: Array.from({ length: 20 }, (_, i) => ({ id: i })), is_more: 1 } };
        return { ok: false, error: { code: 0, msg: '服务繁忙', data: null } };
      },
    });
    const watch = bottomWatch();
    const content = () => list.state.items.length * ROW + (list.state.loading ? LOADING_LINE : 0);
    let top = 0;
    const scrollTo = (to: number) => {
      top = Math.max(0, Math.min(to, content() - HEIGHT));
      if (watch.scrolled({ top, height: HEIGHT, content: content() })) void list.loadMore();
    };
    return {
      sent,
      reload: () => list.reload(),
      scrollTo,
      /** The member's thumb, pushing on at the end. */
      push: () => scrollTo(Infinity),
      /** Content that got shorter under the scroll pulls it back, and the browser reports a scroll. */
      layout: () => {
        if (top > content() - HEIGHT) scrollTo(top);
      },
    };
  }

  it('asks again on the next arrival at the end, not by itself while the member stays there', async () => {
    const body = screenBody();
    await body.reload();
    body.push();
    // Frame after frame: answers come, the loading line goes and comes, the thumb stays at the end.
    for (let frame = 0; frame < 10; frame++) {
      body.push();
      await flushPromises();
      body.layout();
    }
    expect(body.sent).toEqual([0, 20]);

    // Away from the end and back: that arrival tries the page again.
    body.scrollTo(0);
    body.push();
    await flushPromises();
    expect(body.sent).toEqual([0, 20, 20]);
  });
});
