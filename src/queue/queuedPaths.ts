// A post's directory is deleted with everything in it: its name must never reach outside the queue.
export function queuedPostName(clientItemId: string): string {
  if (
    clientItemId === '' ||
    clientItemId === '.' ||
    clientItemId === '..' ||
    /[/\\]/.test(clientItemId)
  ) {
    throw new Error(`Not a queued post name: "${clientItemId}"`);
  }
  return clientItemId;
}

export function queuedPhotoName(index: number): string {
  if (!Number.isInteger(index) || index < 0) throw new Error(`Not a photo index: ${index}`);
  return `photo-${index}.jpg`;
}
