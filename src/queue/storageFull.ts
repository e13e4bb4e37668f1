// How SQLite, the file system and the browser's storage say that no room is left.
const FULL_TEXT = /SQLITE_FULL|disk is full|QuotaExceeded|quota exceeded|ENOSPC|no space left/i;

/** Whether the failure, or one of its causes, says that storage is full. */
export function saysStorageFull(error: unknown): boolean {
  for (let at: unknown = error, depth = 0; at != null && depth < 5; depth += 1) {
    if (typeof at === 'string') return FULL_TEXT.test(at);
    if (typeof at !== 'object') return false;
    const { name, message, code } = at as { name?: unknown; message?: unknown; code?: unknown };
    if ([name, message, code].some((part) => typeof part === 'string' && FULL_TEXT.test(part)))
      return true;
    at = (at as { cause?: unknown }).cause;
  }
  return false;
}
