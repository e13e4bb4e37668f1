import { useEffect, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';

/** Below the height of the shortest tile or heading pair, so a screenful is never cut short. */
const SMALLEST_ITEM_HEIGHT = 120;

/**
 * The items that fill the first screen, then, once that screen is drawn, all of them: the first
 * rows do not wait for the rows below the fold to be built.
 */
export function useFirstScreenful<Item>(items: readonly Item[]): readonly Item[] {
  const { height } = useWindowDimensions();
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (whole) return;
    // After the frame that shows the first screen, not in it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWhole(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [whole]);
  const count = whole ? items.length : Math.ceil(height / SMALLEST_ITEM_HEIGHT) + 1;
  return useMemo(() => (count >= items.length ? items : items.slice(0, count)), [items, count]);
}
