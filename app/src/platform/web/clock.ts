import type { ClockPort } from '../types';

/**
 * performance.now() never runs backwards, but some phones hold it still while
 * they are suspended. The wall clock does move on during a sleep, so a gap it
 * shows beyond the monotonic one is added; a wall clock set back is ignored.
 */
export class WebClock implements ClockPort {
  private lastMono = performance.now();
  private lastWall = Date.now();
  private offset = 0;

  now(): number {
    const mono = performance.now();
    const wall = Date.now();
    const slept = wall - this.lastWall - (mono - this.lastMono);
    if (slept > 1000) this.offset += slept;
    this.lastMono = mono;
    this.lastWall = wall;
    return mono + this.offset;
  }
}
