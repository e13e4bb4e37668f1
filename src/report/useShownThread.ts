import { useMemo } from 'react';

import { useAuth } from '../core/session/context';
import { useQueuedPostsRead } from '../queue/posting';
import { shownThread, type ShownThread } from './shownThread';
import type { ThreadItemRecord } from './types';

/** The report's thread as shown, each post once, kept up to date with the queue. */
export function useShownThread(
  listingId: number,
  reportId: number,
  held: readonly ThreadItemRecord[] | undefined,
): ShownThread {
  const { globalRole } = useAuth();
  const read = useQueuedPostsRead(reportId, listingId);
  return useMemo(() => shownThread(held, read, globalRole), [held, read, globalRole]);
}
