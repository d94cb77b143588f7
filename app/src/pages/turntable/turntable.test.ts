import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaintContext } from '../../components/base-turntable/base-turntable';
import { createTestApp } from '../../test/test-app';
import type screen from './turntable';

type Vm = ReturnType<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A surface that only counts its redraws. */
function surface(): PaintContext & { clears: number } {
  const noop = () => {};
  const s = {
    clears: 0,
    fillStyle: '' as string | object,
    font: '',
    textAlign: '',
    textBaseline: '',
    // Counting clears is enough, since the tests ask only how often the ring is redrawn.
    clearRect: () => void s.clears++,
    ...Object.fromEntries(['beginPath', 'moveTo', 'arc', 'closePath', 'fill', 'save', 'restore', 'translate', 'rotate', 'fillText'].map((k) => [k, noop])),
  };
  return s as unknown as PaintContext & { clears: number };
}

async function openWheel() {
  // A page under the wheel gives the back step in the second test somewhere to go.
  const app = await createTestApp({ before: (p) => p.history.push('/pages/index/index') });
  const vm = await app.open<Vm>('/pages/turntable/turntable');
  const ring = surface();
  // What the view does once its two canvases are drawn.
  vm.wheel.attach(surface(), ring);
  return { app, vm, ring };
}

describe('prize wheel screen', () => {
  it('sends nothing; a tap spins to the constant prize and the dialog follows the end of the spin', async () => {
    const { app, vm } = await openWheel();
    vm.wheel.start();
    // The second tap falls into the running spin and must not bring a second dialog.
    vm.wheel.start();
    // One millisecond before the end of the spin there is still no dialog.
    await vi.advanceTimersByTimeAsync(10_999);
    expect(app.platform.ui.modals).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.platform.ui.modals).toEqual([expect.objectContaining({ title: '中奖提示', content: '恭喜你中奖200元', showCancel: true })]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(app.platform.ui.modals).toHaveLength(1);
    expect(app.platform.http.sent).toEqual([]);
  });

  it('leaving mid-spin stops the lamps and the spin: no dialog afterwards', async () => {
    const { app, vm, ring } = await openWheel();
    vm.wheel.start();
    await vi.advanceTimersByTimeAsync(1000);
    await app.stack.back();
    await app.flush();
    // The count on leaving is the reference: 30 further seconds must not raise it.
    const redraws = ring.clears;
    expect(redraws).toBe(3);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ring.clears).toBe(redraws);
    expect(app.platform.ui.modals).toEqual([]);
  });
});
