/** A place among the uploads being received; giving it back twice gives back one. */
export interface UploadSlot {
  release(): void;
}

/** A count of the uploads being received, so that a burst cannot take every connection and disk. */
export interface UploadSlots {
  tryTake(): UploadSlot | undefined;
  inFlight(): number;
}

export function createUploadSlots(max: number): UploadSlots {
  let taken = 0;
  return {
    tryTake() {
      if (taken >= max) return undefined;
      taken += 1;
      let held = true;
      return {
        release() {
          if (!held) return;
          held = false;
          taken -= 1;
        },
      };
    },
    inFlight: () => taken,
  };
}
