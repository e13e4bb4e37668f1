import type { PickedPhoto } from './photoPicker';

/**
 * The composer stays editable while a post is queued: once it is, only what was sent leaves
 * the composer, so that anything typed or picked meanwhile stays.
 */
export function commentAfterPost(current: string, sent: string): string {
  return current === sent ? '' : current;
}

export function photosAfterPost(
  current: readonly PickedPhoto[],
  sent: readonly PickedPhoto[],
): PickedPhoto[] {
  return current.filter((photo) => !sent.includes(photo));
}
