/** A count of the uploads being received, so that a burst cannot take every connection and disk. */
export interface UploadSlots {
  tryTake(): boolean;
  release(): void;
  inFlight(): number;
}

export function createUploadSlots(max: number): UploadSlots {
  let taken = 0;
  return {
    tryTake() {
      if (taken >= max) return false;
      taken += 1;
      return true;
    },
    release() {
      taken = Math.max(0, taken - 1);
    },
    inFlight: () => taken,
  };
}
