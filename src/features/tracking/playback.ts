/** Milliseconds between two frames of a playback. */
const PLAYBACK_INTERVAL_MS = 1500;

export interface PlaybackTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemTimers: PlaybackTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

let running: { handle: unknown; owner: object; timers: PlaybackTimers; onStopped: () => void } | null = null;

/** Stops the playback that `owner` runs, if it runs one. */
export function stopPlayback(owner: object): void {
  if (running?.owner !== owner) return;
  running.timers.clearInterval(running.handle);
  running = null;
}

/**
 * Starts a playback of `frames` (day indices): the first selected at once, then one every 1500 ms,
 * and `onEnd` after the last. Only one playback runs in the whole app: starting one stops any
 * other, whose `onStopped` is told. Fewer than two frames end at once.
 */
export function startPlayback(
  owner: object,
  frames: readonly number[],
  { onFrame, onEnd, onStopped }: { onFrame(index: number): void; onEnd(): void; onStopped(): void },
  timers: PlaybackTimers = systemTimers,
): void {
  if (running) {
    const other = running;
    other.timers.clearInterval(other.handle);
    running = null;
    if (other.owner !== owner) other.onStopped();
  }
  onFrame(frames.length > 0 ? frames[0] : 0);
  if (frames.length < 2) {
    onEnd();
    return;
  }
  let next = 1;
  const handle = timers.setInterval(() => {
    onFrame(frames[next]);
    next += 1;
    if (next >= frames.length) {
      stopPlayback(owner);
      onEnd();
    }
  }, PLAYBACK_INTERVAL_MS);
  running = { handle, owner, timers, onStopped };
}
