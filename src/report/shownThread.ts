import { buildLocalItem } from '../queue/posting';
import type { PostsRead, QueueItem } from '../queue/types';
import type { ThreadItemRecord } from './types';

export interface ShownThread {
  /** Each post once: the server's items, then the local items of posts not yet on the server. */
  thread: ThreadItemRecord[];
  /** The user's posts that the server does not hold yet, each with its row's state. */
  posts: QueueItem[];
  /**
   * Failed posts the server holds by the key it echoes: stored by an attempt whose answer was
   * lost, then refused by a later one. No attempt comes for a failed row, and none is needed.
   */
  delivered: string[];
}

const EMPTY: readonly QueueItem[] = [];

const isItem = (value: unknown): value is ThreadItemRecord =>
  typeof value === 'object' && value !== null;

const isLocal = (item: ThreadItemRecord) => typeof item._pendingClientItemId === 'string';

/**
 * A post whose last attempt ended without an answer that refused it: a time-out, a dropped
 * connection, a 2xx without the item, or a request cut off by a restart. The server may hold it.
 */
function answerMayBeLost(post: QueueItem): boolean {
  if (post.status === 'synced') return true;
  if (post.attempts === 0 || post.status === 'failed') return false;
  if (post.status === 'uploading') return true;
  // A refusal is recorded with the status it came with ("HTTP 503 - ...").
  return post.lastError === null || !/^HTTP \d/.test(post.lastError);
}

const echoOf = (item: ThreadItemRecord): string | undefined =>
  typeof item.clientItemId === 'string' && item.clientItemId !== '' ? item.clientItemId : undefined;

/**
 * Whether a server item is the server's copy of the post: by the id the server echoes when it
 * sends one; otherwise, for a post the server may hold, by author, text and photo count, and
 * made after the post was queued. A post without text has nothing to tell it from another
 * photo post by, and is matched only on an echo.
 */
function isCopyOf(item: ThreadItemRecord, post: QueueItem): boolean {
  const echo = echoOf(item);
  if (echo !== undefined) return echo === post.clientItemId;
  if (post.comment === '' || !answerMayBeLost(post)) return false;
  const photos = Array.isArray(item.photos) ? item.photos.length : 0;
  return (
    item.createdById === post.userId &&
    item.comment === post.comment &&
    photos === post.photoPaths.length &&
    Date.parse(item.createdAt) >= Date.parse(post.createdAt)
  );
}

/**
 * The thread as it is shown: the held thread (from the server cache or the device copy) joined
 * with the user's queued posts, so that each post shows once. A server item is never shown
 * twice; a post the server holds shows as the server's item; a post still on its way shows as
 * its local item, kept where it stands or, when a fetch replaced the thread, built from its row
 * at the end; a local item whose post has no row any more (delivered, discarded, signed out)
 * is left out. A post that failed for good keeps only the local item the thread still holds.
 */
export function shownThread(
  held: readonly unknown[] | null | undefined,
  read: PostsRead | undefined,
  globalRole: string | null | undefined,
): ShownThread {
  const posts = read?.posts ?? EMPTY;
  // Before the queue has answered, no local item can be told from one whose post is gone.
  const readAtMs = read ? Date.parse(read.readAt) : Number.POSITIVE_INFINITY;
  const items = (Array.isArray(held) ? held : []).filter(isItem);

  const seenIds = new Set<number>();
  const serverItems: ThreadItemRecord[] = [];
  const kept = new Set<ThreadItemRecord>();
  for (const item of items) {
    if (isLocal(item)) continue;
    if (typeof item.id === 'number' && seenIds.has(item.id)) continue;
    if (typeof item.id === 'number') seenIds.add(item.id);
    serverItems.push(item);
    kept.add(item);
  }

  // Oldest post first, each server item the copy of one post at most.
  const claimed = new Set<ThreadItemRecord>();
  const onServer = new Set<string>();
  for (const post of posts) {
    const copy = serverItems.find((item) => !claimed.has(item) && isCopyOf(item, post));
    if (copy) {
      claimed.add(copy);
      onServer.add(post.clientItemId);
    }
  }
  const unsent = posts.filter((post) => !onServer.has(post.clientItemId));
  const postOf = new Map(unsent.map((post) => [post.clientItemId, post]));

  const shownLocally = new Set<string>();
  const thread: ThreadItemRecord[] = [];
  for (const item of items) {
    if (!isLocal(item)) {
      if (kept.has(item)) thread.push(item);
      continue;
    }
    const clientItemId = item._pendingClientItemId as string;
    if (shownLocally.has(clientItemId) || onServer.has(clientItemId)) continue;
    // A post queued after the read began is not in it yet: it is not gone.
    const live = postOf.has(clientItemId) || Date.parse(item.createdAt) > readAtMs;
    if (!live) continue;
    shownLocally.add(clientItemId);
    thread.push(item);
  }
  for (const post of unsent) {
    if (shownLocally.has(post.clientItemId)) continue;
    if (post.status !== 'pending' && post.status !== 'uploading') continue;
    thread.push(buildLocalItem(post, globalRole));
  }
  const delivered = posts
    .filter((post) => post.status === 'failed' && onServer.has(post.clientItemId))
    .map((post) => post.clientItemId);
  return { thread, posts: unsent, delivered };
}
