import { useCallback, useEffect, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';

/** Below the height of the shortest tile or heading pair, so a screenful is never cut short. */
const SMALLEST_ITEM_HEIGHT = 120;
/** The rest comes this late at the latest, should the list never report its first rows drawn. */
const REST_AT_THE_LATEST_MS = 400;

/**
 * The items that fill the first screen, then, once the list reports that screen drawn, all of
 * them: the first rows do not wait for the rows below the fold to be built and laid out.
 */
export function useFirstScreenful<Item>(
  items: readonly Item[],
): [shown: readonly Item[], onFirstDrawn: () => void] {
  const { height } = useWindowDimensions();
  const [drawn, setDrawn] = useState(false);
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (whole) return;
    // After the frame that shows the first rows, not in it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWhole(true), drawn ? 0 : REST_AT_THE_LATEST_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [whole, drawn]);
  const onFirstDrawn = useCallback(() => setDrawn(true), []);
  const count = whole ? items.length : Math.ceil(height / SMALLEST_ITEM_HEIGHT) + 1;
  const shown = useMemo(
    () => (count >= items.length ? items : items.slice(0, count)),
    [items, count],
  );
  return [shown, onFirstDrawn];
}
