/*
 * Pins down which of several overlapping calls through `latest` may deliver its answer. `held`
 * keeps one resolver per call, so a test can settle the calls in any order and compare what each
 * caller received. Overtaken calls resolve to STALE instead of staying pending, which is why the
 * tests can await all the answers together.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../test/test-app';
import { latest, STALE } from './latest';

/** A call whose answer the test hands out when it likes. */
function held<T>() {
  const pending: Array<{ resolve(v: T): void; reject(e: unknown): void }> = [];
  const fn = (_label: string) =>
    new Promise<T>((resolve, reject) => {
      // `latest` enters `fn` before its first await, so `pending[i]` exists as soon as the i-th
      // `run` has returned.
      pending.push({ resolve, reject });
    });
  return { fn, pending };
}

describe('latest', () => {
  it.each([
    { name: 'answers in order', calls: 2, order: [0, 1], result: [STALE, 'a1'] },
    { name: 'answers crossed', calls: 2, order: [1, 0], result: [STALE, 'a1'] },
    { name: 'three calls, the oldest answering last', calls: 3, order: [2, 1, 0], result: [STALE, STALE, 'a2'] },
    { name: 'three calls, the newest answering first', calls: 3, order: [2, 0, 1], result: [STALE, STALE, 'a2'] },
    { name: 'one call', calls: 1, order: [0], result: ['a0'] },
  ])('$name: only the newest call counts', async ({ calls, order, result }) => {
    const h = held<string>();
    const run = latest({ alive: true }, h.fn);
    const answers = Array.from({ length: calls }, (_, i) => run(`c${i}`));
    for (const i of order) {
      h.pending[i].resolve(`a${i}`);
      // Lets one answer be handled before the next arrives. With order [1, 0], a1 holds ticket 2,
      // the newest, and passes; a0 then comes with ticket 1 and turns STALE.
      await flushPromises();
    }
    expect(await Promise.all(answers)).toEqual(result);
  });

  it('drops every answer once the screen has closed, the newest included', async () => {
    const h = held<string>();
    const scope = { alive: true };
    const run = latest(scope, h.fn);
    const answers = [run('a'), run('b')];
    // `alive` is read when an answer arrives, not when its call starts, so changing it now affects
    // both calls under way.
    scope.alive = false;
    h.pending.forEach((p, i) => p.resolve(`a${i}`));
    expect(await Promise.all(answers)).toEqual([STALE, STALE]);
  });

  it('hides an older failure and passes the newest one on', async () => {
    const h = held<string>();
    const run = latest({ alive: true }, h.fn);
    const old = run('a');
    const newest = run('b');
    h.pending[0].reject(new Error('old'));
    h.pending[1].reject(new Error('new'));
    // Resolves although its call was rejected: an error is rethrown only while its ticket is the
    // newest, and 'b' has taken over.
    await expect(old).resolves.toBe(STALE);
    await expect(newest).rejects.toThrow('new');
  });

  it('with a key, calls compete only with calls of the same key', async () => {
    const h = held<string>();
    // The first letter is the key, so x1 and x2 compete while y1 stands alone. The tickets are 1,
    // 2 and 3; in the end x holds 3 and y holds 2, so only x1 is stale.
    const run = latest({ alive: true }, h.fn, (label) => label[0]);
    const answers = [run('x1'), run('y1'), run('x2')];
    h.pending[2].resolve('x2');
    h.pending[1].resolve('y1');
    h.pending[0].resolve('x1');
    expect(await Promise.all(answers)).toEqual([STALE, 'y1', 'x2']);
  });

  it.each([
    { name: 'drop() drops every key', drop: [] as [] | [string], result: [STALE, STALE, 'after'] },
    { name: 'drop(key) drops that key only', drop: ['x'] as [] | [string], result: [STALE, 'y', 'after'] },
  ])('$name, and a later call counts again', async ({ drop, result }) => {
    const h = held<string>();
    const run = latest({ alive: true }, h.fn, (label) => label[0]);
    const answers = [run('x'), run('y')];
    // Removes the stored ticket, so the call under way matches nothing. The counter is not reset:
    // 'x-after' gets ticket 3, which the dropped call with ticket 1 can never match.
    run.drop(...drop);
    answers.push(run('x-after'));
    h.pending[0].resolve('x');
    h.pending[1].resolve('y');
    h.pending[2].resolve('after');
    expect(await Promise.all(answers)).toEqual(result);
  });

  it('starts the call at once, so requests go out in the order asked', () => {
    const sent: string[] = [];
    const run = latest({ alive: true }, async (label: string) => void sent.push(label));
    void run('a');
    void run('b');
    // Checked without any await, so `fn` must have been entered during `run` itself.
    expect(sent).toEqual(['a', 'b']);
  });

  it('makes the marker part of the answer type', async () => {
    const run = latest({ alive: true }, async () => ({ ok: true }));
    const res = await run();
    // @ts-expect-error the answer may be STALE until ruled out
    expect(res.ok).toBe(true);
    // The comparison narrows the type, because STALE is a unique symbol; after it `ok` can be
    // read.
    if (res !== STALE) expect(res.ok).toBe(true);
  });
});
