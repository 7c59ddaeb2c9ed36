/*
 * Checks the two pure helpers behind the slideshow encoder. The first group pins the timeline of
 * slideshowFrames in whole microseconds, which is what lets the sums be compared exactly. The
 * second compares mixPlanes with a one-byte formula written out here, so its packed arithmetic is
 * tested against plain arithmetic.
 */
import { mixPlanes, slideshowFrames } from '../pageVideo';

describe('the frames of the page encoder', () => {
  it('two stills of 3 s: still 0 as one frame, then 13 fade frames of 40 ms, then still 1 to the end', () => {
    const frames = slideshowFrames(2, 3);
    expect(frames).toHaveLength(15);
    expect(frames[0]).toEqual({ top: 0, under: 0, alpha: 1, timestamp: 0, duration: 3_000_000, key: true });
    expect(frames.slice(1, 14).map((f) => [f.top, f.under, f.timestamp, f.duration])).toEqual(
      Array.from({ length: 13 }, (_v, k) => [1, 0, 3_000_000 + k * 40_000, 40_000]),
    );
    expect(frames.slice(1, 14).map((f) => f.alpha)).toEqual(Array.from({ length: 13 }, (_v, k) => k / 12.5));
    expect(frames[1].key).toBe(true);
    // The fade takes 13 × 40,000 = 520,000 µs of the second still's 3,000,000, leaving 2,480,000
    // from 3,520,000 on.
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
    // The first still has no fade and gives one frame; each later one gives 13 + 1, so 60 stills
    // make 1 + 59 × 14 = 827.
    expect(frames).toHaveLength(1 + (count - 1) * 14);
  });
});

describe('the fade of two stills', () => {
  /** The mix of one byte, as the encoder's frames define it. */
  const mixOne = (top: number, under: number, alpha: number) => {
    // Alpha 0.08 gives w = 20, so 255 over 0 becomes (5100 + 128) >> 8 = 20.
    const w = Math.round(alpha * 256);
    return (top * w + under * (256 - w) + 128) >> 8;
  };
  // Extremes and random bytes, with a length that is no multiple of 4 and views that start off a
  // word boundary, so that both the four-byte and the byte-wise path are checked.
  const random = (length: number, seed: number) => Uint8Array.from({ length }, (_v, i) => (i * 7919 + seed * 104729 + ((i * i) % 251)) & 255);
  it.each([0, 1 / 12.5, 0.5, 12 / 12.5, 1])('at alpha %f every byte is the weighted mean', (alpha) => {
    // 8 + 1001 = 1009 bytes: 252 whole words, then one byte for the tail loop.
    const top = Uint8Array.from([255, 0, 255, 0, 128, 1, 254, 77, ...random(1001, 1)]);
    const under = Uint8Array.from([0, 255, 255, 0, 127, 254, 1, 200, ...random(1001, 2)]);
    const expected = Array.from(top, (t, i) => mixOne(t, under[i], alpha));
    expect(Array.from(mixPlanes(top, under, alpha, new Uint8Array(top.length)))).toEqual(expected);
    const shifted = new Uint8Array(top.length + 1).subarray(1);
    expect(Array.from(mixPlanes(top, under, alpha, shifted))).toEqual(expected);
  });
});
