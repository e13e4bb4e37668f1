// On the phone a queued photo is a file URI that the image view loads as it is.
export function useQueuedPhotoUri(address: string): string | null {
  return address;
}
