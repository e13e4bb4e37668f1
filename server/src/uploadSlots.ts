/** A place among the uploads being received; giving it back twice gives back one. */
interface UploadSlot {
  release(): void;
}

/** Why no place was given: every place is taken, or the user holds all of theirs. */
type SlotRefusal = 'server-busy' | 'user-busy';

/**
 * A count of the uploads being received, so that a burst cannot take every connection and disk,
 * and one user's uploads cannot take every place.
 */
export interface UploadSlots {
  tryTake(userId: number): UploadSlot | SlotRefusal;
  inFlight(): number;
}

export function createUploadSlots(max: number, maxPerUser: number): UploadSlots {
  let taken = 0;
  const byUser = new Map<number, number>();
  return {
    tryTake(userId) {
      const mine = byUser.get(userId) ?? 0;
      if (mine >= maxPerUser) return 'user-busy';
      if (taken >= max) return 'server-busy';
      taken += 1;
      byUser.set(userId, mine + 1);
      let held = true;
      return {
        release() {
          if (!held) return;
          held = false;
          taken -= 1;
          const left = (byUser.get(userId) ?? 1) - 1;
          if (left > 0) byUser.set(userId, left);
          else byUser.delete(userId);
        },
      };
    },
    inFlight: () => taken,
  };
}
