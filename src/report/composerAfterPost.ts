/**
 * The composer stays editable while a post is queued: once it is, only what was sent leaves
 * the composer, so that anything typed or picked meanwhile stays.
 */
export function commentAfterPost(current: string, sent: string): string {
  return current === sent ? '' : current;
}

export function photosAfterPost<P>(current: readonly P[], sent: readonly P[]): P[] {
  return current.filter((photo) => !sent.includes(photo));
}
