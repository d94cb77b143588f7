/*
 * Checks how overlapping calls through one `exclusive` wrapper share a single run, and when the
 * wrapper lets the next call start. Where a call has to stay pending, `gate` holds it, so a test
 * can look at `running` during the call and again once it has settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../test/test-app';
import { exclusive } from './exclusive';

function gate() {
  // The executor runs inside `new Promise` itself, so both are assigned before `gate` returns; the
  // `!` relies on that.
  let open!: () => void;
  let fail!: (e: unknown) => void;
  const p = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { p, open, fail };
}

describe('exclusive', () => {
  it.each([
    { name: 'a call that succeeds', settle: 'open' as const },
    { name: 'a call that fails', settle: 'fail' as const },
  ])('$name: taps meanwhile join it, and it is released when it settles', async ({ settle }) => {
    const g = gate();
    const fn = vi.fn(() => g.p.then(() => 'done'));
    const run = exclusive({ alive: true }, fn);
    const first = run();
    const second = run();
    expect(second).toBe(first);
    expect([fn.mock.calls.length, run.running()]).toEqual([1, true]);
    if (settle === 'open') g.open();
    else g.fail(new Error('refused'));
    // `allSettled`, since `all` would throw out of the test in the failing row.
    const outcomes = await Promise.allSettled([first, second]);
    expect(outcomes.map((o) => o.status)).toEqual(settle === 'open' ? ['fulfilled', 'fulfilled'] : ['rejected', 'rejected']);
    expect(run.running()).toBe(false);
    fn.mockImplementation(async () => 'again');
    await expect(run()).resolves.toBe('again');
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('a call that throws before its first await is released at once', async () => {
    let calls = 0;
    const run = exclusive({ alive: true }, (() => {
      calls++;
      // A throw here comes before `runs.set`, so no entry is left to clear, yet the caller still
      // gets it as a rejection.
      if (calls === 1) throw new Error('boom');
      return Promise.resolve(calls);
    }) as () => Promise<number>);
    await expect(run()).rejects.toThrow('boom');
    expect(run.running()).toBe(false);
    await expect(run()).resolves.toBe(2);
  });

  it('with a key, only calls of the same key wait for each other', async () => {
    const gates = new Map<string, ReturnType<typeof gate>>();
    const fn = vi.fn((id: string) => {
      const g = gate();
      gates.set(id, g);
      return g.p;
    });
    const run = exclusive({ alive: true }, fn, (id) => id);
    void run('a');
    void run('b');
    // Finds the pending entry of 'a' and returns before `fn`: three taps, two calls.
    void run('a');
    expect(fn.mock.calls.map((c) => c[0])).toEqual(['a', 'b']);
    expect([run.running('a'), run.running('b')]).toEqual([true, true]);
    gates.get('a')!.open();
    await flushPromises();
    expect([run.running('a'), run.running('b')]).toEqual([false, true]);
  });

  it('starts nothing once the screen has closed', async () => {
    const scope = { alive: true };
    const fn = vi.fn(async () => 1);
    const run = exclusive(scope, fn);
    scope.alive = false;
    let settled = false;
    // Not awaited: this promise never settles, so waiting for it would hang the test.
    void run().finally(() => (settled = true));
    await flushPromises();
    expect([fn.mock.calls.length, settled]).toEqual([0, false]);
  });
});
