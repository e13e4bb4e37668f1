import { useEffect, useState } from 'react';

import { logger } from '../core/logger';
import { queue } from '../queue/queue';

/**
 * How many of the user's queued posts sign-out would lose, kept up to date with the queue so
 * the sign-out question can be asked the moment the button is pressed. A delivered post whose
 * row could not be removed stays as 'synced': it is not lost.
 */
export function useUnsentPostCount(userId: number | undefined): number {
  const [held, setHeld] = useState<{ userId: number | undefined; count: number }>({
    userId,
    count: 0,
  });

  useEffect(() => {
    if (typeof userId !== 'number') return;
    let active = true;
    const load = () => {
      queue.byUser(userId).then(
        (posts) => {
          const count = posts.filter((post) => post.status !== 'synced').length;
          if (active) setHeld({ userId, count });
        },
        (error: unknown) => logger.warn('Queue read failed', error),
      );
    };
    load();
    const unsubscribe = queue.subscribe(load);
    return () => {
      active = false;
      unsubscribe();
    };
  }, [userId]);

  return held.userId === userId ? held.count : 0;
}
