/*
 * Feeds WebClock scripted pairs of clock readings and checks how far its time moves from the first
 * one. A gap between the two clocks counts as sleep only above 1000 ms: 600000 is added, a drift
 * of 400 is not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClock } from './clock';

afterEach(() => void vi.restoreAllMocks());

describe('the web clock', () => {
  it.each([
    // [monotonic ms, wall ms] read at start and then at each step; the clock's advance at each step.
    { name: 'follows performance.now() while the phone is awake', reads: [[1000, 5000], [2000, 6000], [3000, 7000]], advances: [1000, 2000] },
    { name: 'adds a sleep the monotonic clock held still through', reads: [[1000, 5000], [1000, 605000], [2000, 606000]], advances: [600000, 601000] },
    { name: 'ignores a wall clock set back', reads: [[1000, 5000], [2000, 1000], [3000, 2000]], advances: [1000, 2000] },
    { name: 'ignores the wall clock\'s small drift', reads: [[1000, 5000], [2000, 6400], [3000, 7400]], advances: [1000, 2000] },
  ])('$name', ({ reads, advances }) => {
    let i = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => reads[i][0]);
    vi.spyOn(Date, 'now').mockImplementation(() => reads[i][1]);
    const clock = new WebClock();
    const start = clock.now();
    const seen: number[] = [];
    // The mocks read the same i, so each turn moves both clocks; construction and the first now()
    // share reads[0].
    for (i = 1; i < reads.length; i++) seen.push(clock.now() - start);
    expect(seen).toEqual(advances);
  });
});
