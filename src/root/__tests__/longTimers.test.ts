/*
 * Checks timers that split a long delay into platform timers of at most 60000 ms and then hand the
 * callback to the after-interactions queue. Each test moves a fake platform clock by hand and
 * flushes that queue separately, so the end of the delay and the running of the callback can be
 * told apart.
 */
import { FakeTimers } from '../../platform/timers/fake';
import { createLongTimers } from '../longTimers';

function setup() {
  const platform = new FakeTimers();
  return { platform, timers: createLongTimers(platform) };
}

describe('long timers', () => {
  it('passes delays up to 60000 ms to the platform unchanged, with their arguments', () => {
    const { platform, timers } = setup();
    const calls: unknown[][] = [];
    const handle = timers.setTimeout((...args) => calls.push(args), 60000, 'a', 2);
    // At the limit the platform's own numeric handle comes back; longer delays get a string id
    // instead.
    expect(typeof handle).toBe('number');
    expect(platform.startedDelays).toEqual([60000]);
    platform.advance(60000);
    expect(calls).toEqual([['a', 2]]);
    expect(platform.queuedInteractions).toBe(0);
  });

  // 150000 ms is carried as 60000 + 60000 + 30000. For 60001 ms the single millisecond left after
  // the first chunk starts no timer of its own.
  it.each([
    [60001, [60000]],
    [150000, [60000, 60000, 30000]],
  ])('carries %i ms by platform timers of %j, then the after-interactions queue', (delay, chunks) => {
    const { platform, timers } = setup();
    const calls: unknown[][] = [];
    const id = timers.setTimeout((...args) => calls.push(args), delay, 'x');
    expect(id).toMatch(/^_lt_\d+$/);
    platform.advance(delay);
    expect(platform.startedDelays).toEqual(chunks);
    // The full delay has passed, yet the callback still waits in the queue until it is flushed.
    expect(calls).toEqual([]);
    expect(platform.queuedInteractions).toBe(1);
    platform.flushInteractions();
    expect(calls).toEqual([['x']]);
  });

  it('never runs a callback cancelled before its deadline, nor one cancelled after the last chunk', () => {
    const { platform, timers } = setup();
    const fired: string[] = [];
    const early = timers.setTimeout(() => fired.push('early'), 150000);
    const late = timers.setTimeout(() => fired.push('late'), 90000);
    // At 70000 ms both timers are in their second chunk. Cancelling `early` leaves one platform
    // timer, the 30000 ms chunk of `late`, which ends at 90000 ms.
    platform.advance(70000);
    timers.clearTimeout(early);
    expect(platform.pendingCount).toBe(1);
    platform.advance(20000);
    expect(platform.queuedInteractions).toBe(1);
    // No platform timer is left to stop by now: the cancel has to hold for a callback that is
    // already queued.
    timers.clearTimeout(late);
    platform.advance(200000);
    platform.flushInteractions();
    expect(fired).toEqual([]);
    expect(platform.pendingCount).toBe(0);
  });

  it('ignores a second cancel and unknown ids, and still cancels platform timers', () => {
    const { platform, timers } = setup();
    const fired: string[] = [];
    const id = timers.setTimeout(() => fired.push('long'), 100000);
    timers.clearTimeout(id);
    expect(() => timers.clearTimeout(id)).not.toThrow();
    expect(() => timers.clearTimeout('_lt_999')).not.toThrow();
    const short = timers.setTimeout(() => fired.push('short'), 10);
    timers.clearTimeout(short);
    platform.advance(200000);
    platform.flushInteractions();
    expect(fired).toEqual([]);
  });

  it('gives pending long timers distinct ids, also after others ran or were cancelled', () => {
    const { platform, timers } = setup();
    const first = timers.setTimeout(() => {}, 70000);
    timers.clearTimeout(first);
    const second = timers.setTimeout(() => {}, 61000);
    platform.advance(61000);
    platform.flushInteractions();
    // By now `first` was cancelled and `second` has run, while these three are pending together.
    // Five different values show that an id is not reused once its timer is gone.
    const ids = [timers.setTimeout(() => {}, 80000), timers.setTimeout(() => {}, 80000), timers.setTimeout(() => {}, 80000)];
    expect(new Set([first, second, ...ids]).size).toBe(5);
  });
});
