// Figures of a run of frame lengths (ms), as the bench and the paired comparison print them.

/** A frame longer than this missed its refresh (60 a second, with room for the clock's jitter). */
export const LONG_FRAME_MS = 17;

/** The 95th percentile (the nearest rank: at least 95% of the frames are as short or shorter) and the share above LONG_FRAME_MS. */
export function frameStats(frames) {
  const known = frames.filter((f) => Number.isFinite(f));
  if (!known.length) return { p95: NaN, longShare: NaN, count: 0 };
  const sorted = [...known].sort((a, b) => a - b);
  return {
    p95: sorted[Math.ceil(sorted.length * 0.95) - 1],
    longShare: known.filter((f) => f > LONG_FRAME_MS).length / known.length,
    count: known.length,
  };
}
