/** How a body must keep arriving. */
export interface BodyPace {
  /** Longest time without a byte. */
  idleMs: number;
  /** Slowest average once `graceMs` has passed; 0 asks none. */
  minBytesPerSecond: number;
  graceMs: number;
}

export type BodyStall = 'idle' | 'slow';

export interface BodyProgress {
  /** Bytes received so far. */
  bytes(): number;
  /** The whole body is in: nothing more to watch. */
  done(): boolean;
  /** The server is not reading (its disk is behind): that time is not held against the client. */
  paused?(): boolean;
}

/**
 * Calls `onStall` once when a body sends nothing for the idle bound or, past its grace, arrives
 * slower on average than the minimum rate. Gives back a function that stops the watch.
 */
export function watchBody(
  progress: BodyProgress,
  pace: BodyPace,
  onStall: (stall: BodyStall) => void,
): () => void {
  const tick = Math.max(10, Math.min(1000, pace.idleMs / 10));
  let seen = progress.bytes();
  let last = Date.now();
  // Time the client was given to send: the time the server was reading.
  let active = 0;
  const timer = setInterval(() => {
    const now = Date.now();
    if (progress.done()) return stop();
    const bytes = progress.bytes();
    if (progress.paused?.()) {
      seen = bytes;
      last = now;
      return;
    }
    active += tick;
    if (bytes !== seen) {
      seen = bytes;
      last = now;
    } else if (now - last >= pace.idleMs) {
      stop();
      return onStall('idle');
    }
    const owed = (pace.minBytesPerSecond * (active - pace.graceMs)) / 1000;
    if (pace.minBytesPerSecond > 0 && owed > 0 && bytes < owed) {
      stop();
      onStall('slow');
    }
  }, tick);
  timer.unref();
  function stop(): void {
    clearInterval(timer);
  }
  return stop;
}
