import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A ref that holds the value of the last draw: handlers that finish after later draws read
 * what is shown by then. A handler may write it too, for a second call before the next draw.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
