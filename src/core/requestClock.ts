// The time bounds of one request, kept alike by every transport (the phone's, the browser's
// and the one Jest sends over Node's http).
import { HttpError } from './httpErrors';

export interface RequestBounds {
  /** The whole request's time, from its start. */
  timeoutMs: number;
  /** Silence that cuts it: nothing sent and nothing received for this long. */
  idleTimeoutMs?: number;
  /** Once the body's size is known, the whole request may take its bytes at this rate on top. */
  slowestBytesPerSecond?: number;
}

export interface RequestClock {
  /** Bytes went up or came down. */
  activity(): void;
  /** The body's size in bytes, told as soon as the transport knows it. */
  bodySize(bytes: number): void;
  stop(): void;
}

function timeoutMessage(timeoutMs: number): string {
  return `timeout of ${timeoutMs}ms exceeded`;
}

function idleTimeoutMessage(idleTimeoutMs: number): string {
  return `no bytes sent or received for ${idleTimeoutMs}ms`;
}

/** Starts the bounds of a request now; `expire` is told once, with the phone's failure code. */
export function startRequestClock(
  bounds: RequestBounds,
  expire: (failure: HttpError) => void,
): RequestClock {
  const startedAt = Date.now();
  let stopped = false;
  let wholeMs = bounds.timeoutMs;
  let sized = false;
  const cut = (message: string) => {
    if (stopped) return;
    clock.stop();
    expire(new HttpError(message, { code: 'ECONNABORTED' }));
  };
  let whole = setTimeout(() => cut(timeoutMessage(wholeMs)), wholeMs);
  const idleMs = bounds.idleTimeoutMs;
  let idle =
    idleMs === undefined ? undefined : setTimeout(() => cut(idleTimeoutMessage(idleMs)), idleMs);

  const clock: RequestClock = {
    activity() {
      if (stopped || idleMs === undefined) return;
      clearTimeout(idle);
      idle = setTimeout(() => cut(idleTimeoutMessage(idleMs)), idleMs);
    },
    bodySize(bytes) {
      const rate = bounds.slowestBytesPerSecond;
      if (stopped || sized || rate === undefined || !(bytes > 0)) return;
      sized = true;
      wholeMs = bounds.timeoutMs + Math.ceil((bytes * 1000) / rate);
      clearTimeout(whole);
      whole = setTimeout(
        () => cut(timeoutMessage(wholeMs)),
        Math.max(0, startedAt + wholeMs - Date.now()),
      );
    },
    stop() {
      stopped = true;
      clearTimeout(whole);
      clearTimeout(idle);
    },
  };
  return clock;
}
