import { useEffect, useEffectEvent } from 'react';

const MARK = 'tolvanSheet';

type HistoryEntry = Record<string, unknown> | null;

const isOurs = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;

/** Takes the next `popstate` away from the navigator's own listener: the screen stays as it is. */
function swallowNextPop(): void {
  const swallow = (event: PopStateEvent) => {
    window.removeEventListener('popstate', swallow, true);
    event.stopImmediatePropagation();
  };
  window.addEventListener('popstate', swallow, true);
}

/**
 * While a sheet or viewer is open the browser's Back closes it and leaves the screen under it
 * where it was: the sheet puts an entry of its own on the history (the navigator's entry id
 * kept, so the navigator does not count it as a screen) and takes it off again when it closes
 * another way.
 */
export function useBackToClose(open: boolean, close: () => void): void {
  const closeNow = useEffectEvent(close);

  useEffect(() => {
    if (!open || typeof window === 'undefined') return;
    const entry: HistoryEntry = { ...(window.history.state as HistoryEntry), [MARK]: true };
    window.history.pushState(entry, '', window.location.href);
    let popped = false;
    const onPop = (event: PopStateEvent) => {
      if (isOurs(event.state)) return;
      popped = true;
      event.stopImmediatePropagation();
      closeNow();
    };
    window.addEventListener('popstate', onPop, true);
    return () => {
      window.removeEventListener('popstate', onPop, true);
      if (!popped && isOurs(window.history.state)) {
        swallowNextPop();
        window.history.back();
      }
    };
  }, [open]);
}
