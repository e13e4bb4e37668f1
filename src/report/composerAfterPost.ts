/**
 * The composer stays editable while a post is queued: once it is, only what was sent leaves
 * the composer, so that anything typed or picked meanwhile stays. Text typed on after the
 * sent text stays without it, or the sent part would go out a second time.
 */
export function commentAfterPost(current: string, sent: string): string {
  if (sent === '') return current;
  return current.startsWith(sent) ? current.slice(sent.length) : current;
}

export function photosAfterPost<P>(current: readonly P[], sent: readonly P[]): P[] {
  return current.filter((photo) => !sent.includes(photo));
}
