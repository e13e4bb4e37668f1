import { useCallback, useRef, useState } from 'react';

export interface SingleRun {
  /** Drawn as the form's busy state. */
  busy: boolean;
  /** True from the moment a task starts, before its busy state is drawn. */
  isRunning(): boolean;
  /** Runs the task unless one is running; completes when it ends. */
  run(task: () => Promise<void>): Promise<void>;
}

/**
 * The one guard against a double tap: one run at a time from a control, however fast it is
 * pressed. Controls that are never disabled (Retry, for one) do without it.
 */
export function useSingleRun(): SingleRun {
  const [busy, setBusy] = useState(false);
  // Two taps can arrive before the busy state is drawn; the ref sees the first at once.
  const running = useRef(false);
  const isRunning = useCallback(() => running.current, []);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, isRunning, run };
}
