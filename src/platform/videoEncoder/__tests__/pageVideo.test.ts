/*
 * Checks the timeline `slideshowFrames` builds from a still count and seconds per still.
 * Timestamps and durations are in microseconds, so 3 s is 3,000,000.
 */
import { slideshowFrames } from '../pageVideo';

describe('the frames of the page encoder', () => {
  it('two stills of 3 s: still 0 as one frame, then 13 fade frames of 40 ms, then still 1 to the end', () => {
    const frames = slideshowFrames(2, 3);
    expect(frames).toHaveLength(15);
    expect(frames[0]).toEqual({ top: 0, under: 0, alpha: 1, timestamp: 0, duration: 3_000_000, key: true });
    expect(frames.slice(1, 14).map((f) => [f.top, f.under, f.timestamp, f.duration])).toEqual(
      Array.from({ length: 13 }, (_v, k) => [1, 0, 3_000_000 + k * 40_000, 40_000]),
    );
    // Opacity grows by 0.08 a frame, from 0 to 0.96; the held frame that follows brings it to 1.
    expect(frames.slice(1, 14).map((f) => f.alpha)).toEqual(Array.from({ length: 13 }, (_v, k) => k / 12.5));
    expect(frames[1].key).toBe(true);
    // The fade takes 13 × 40,000 = 520,000 out of still 1's own 3,000,000, which leaves 2,480,000.
    expect(frames[14]).toEqual({ top: 1, under: 1, alpha: 1, timestamp: 3_520_000, duration: 2_480_000, key: false });
  });

  it.each([2, 10, 60])('%i stills cover exactly 3 s each, without gaps or overlaps', (count) => {
    const frames = slideshowFrames(count, 3);
    let end = 0;
    for (const frame of frames) {
      expect(frame.timestamp).toBe(end);
      expect(frame.duration).toBeGreaterThan(0);
      end += frame.duration;
    }
    expect(end).toBe(count * 3_000_000);
    // Each still after the first adds 13 fade frames and one held frame: 2 stills give 15.
    expect(frames).toHaveLength(1 + (count - 1) * 14);
  });
});
