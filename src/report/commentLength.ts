/** The longest comment the server stores; a longer post would fail for good once queued. */
export const MAX_COMMENT_LENGTH = 4000;

/** From this many characters left, the composer says how many remain. */
export const COMMENT_LEFT_SHOWN_FROM = 200;

/**
 * The text cut to the longest comment. Counted in UTF-16 units, as the text field's own limit
 * counts, which never passes the server's count of characters; a pair that stands for one
 * character is never cut in two.
 */
export function clipComment(text: string): string {
  if (text.length <= MAX_COMMENT_LENGTH) return text;
  const cut = text.slice(0, MAX_COMMENT_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** How many characters are left, once that is worth saying; otherwise null. */
export function commentLengthLeft(text: string): number | null {
  const left = Math.max(0, MAX_COMMENT_LENGTH - text.length);
  return left <= COMMENT_LEFT_SHOWN_FROM ? left : null;
}
