import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';
import { useMemo } from 'react';

import { logger } from '../core/logger';
import { useAuth } from '../core/session/context';
import { REPORT_QUERY_KEY } from '../report/queryKeys';
import type { AuthorRole, ThreadItemRecord } from '../report/types';
import { appendLocalItem } from './cachedThread';
import { optimizeImage, persistQueuedPhoto } from './photoFiles';
import { queue } from './queue';
import { queuedPhotoName } from './queuedPaths';
import type { PostsRead, QueueItem } from './types';
import { useQueueRead } from './useQueueRead';
import { forceSync } from './uploadWorker';

/** A photo as the picker gave it; the size is missing when the picker did not report it. */
export interface PostPhoto {
  uri: string;
  width?: number | null;
  height?: number | null;
}

export interface PostThreadItemInput {
  listingId: number;
  reportId: number;
  comment: string;
  language: string;
  photos: PostPhoto[];
}

export interface PostingSession {
  userId: number | null | undefined;
  globalRole: string | null | undefined;
}

const AUTHOR_ROLES: readonly string[] = [
  'HOUSEKEEPER',
  'MANAGER',
  'SUPERVISOR',
  'OWNER',
  'GUEST',
] satisfies AuthorRole[];

export function normalizeAuthorRole(role: string | null | undefined): AuthorRole | null {
  return typeof role === 'string' && AUTHOR_ROLES.includes(role) ? (role as AuthorRole) : null;
}

export function createClientItemId(): string {
  return randomUUID();
}

/**
 * Hands out the time of a new post in milliseconds: the clock, unless an earlier post of this
 * process took it or the ones its photos need. A local item's ids come from its post's time, so
 * two posts queued within one millisecond must not share one.
 */
export function createLocalIdSource(): (count: number, nowMs: number) => number {
  let lastTaken = 0;
  return (count, nowMs) => {
    const first = Math.max(nowMs, lastTaken + 1);
    lastTaken = first + Math.max(count, 1) - 1;
    return first;
  };
}

const takePostTime = createLocalIdSource();

/** The local item's id: minus its post's time in milliseconds; its photos count down from it. */
function localItemId(item: Pick<QueueItem, 'createdAt'>): number {
  return -Math.max(1, Date.parse(item.createdAt) || 1);
}

/** Stands in the thread for a queued post until the server holds it; built the same every time. */
export function buildLocalItem(
  item: QueueItem,
  globalRole: string | null | undefined,
): ThreadItemRecord {
  const idBase = -localItemId(item);
  return {
    id: -idBase,
    itemType: item.photoPaths.length > 0 ? 'PHOTO' : 'COMMENT',
    comment: item.comment === '' ? null : item.comment,
    sourceLanguage: item.language,
    translatedLanguage: null,
    translatedComment: null,
    createdAt: item.createdAt,
    createdById: item.userId,
    guestToken: null,
    photos: item.photoPaths.map((url, index) => ({
      id: -(idBase + index),
      url,
      filename: queuedPhotoName(index),
    })),
    authorRole: normalizeAuthorRole(globalRole),
    isMine: true,
    _pendingClientItemId: item.clientItemId,
  };
}

// Each photo waits for running animations first: resizing blocks the loop on small phones.
function afterInteractions(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 0);
  });
}

export async function queueThreadPost(
  input: PostThreadItemInput,
  session: PostingSession,
  cache: QueryClient,
): Promise<QueueItem> {
  const userId = session.userId;
  if (typeof userId !== 'number') throw new Error('Cannot queue upload without a user');
  const clientItemId = createClientItemId();
  const preparation = queue.prepare(clientItemId, userId);
  let item: QueueItem;
  try {
    const photoPaths: string[] = [];
    for (const [index, photo] of input.photos.entries()) {
      await afterInteractions();
      const optimized = await optimizeImage(photo.uri, photo.width, photo.height);
      photoPaths.push(await persistQueuedPhoto(clientItemId, optimized.uri, index));
    }
    item = {
      clientItemId,
      userId,
      listingId: input.listingId,
      reportId: input.reportId,
      comment: input.comment,
      language: input.language,
      photoPaths,
      status: 'pending',
      attempts: 0,
      lastError: null,
      nextAttemptAt: null,
      createdAt: new Date(takePostTime(input.photos.length, Date.now())).toISOString(),
    };
    await queue.enqueue(item);
  } finally {
    await preparation.end();
  }
  const local = buildLocalItem(item, session.globalRole);
  cache.setQueryData(REPORT_QUERY_KEY(input.listingId, input.reportId), (held: unknown) =>
    appendLocalItem(held, local),
  );
  forceSync().catch((error: unknown) => logger.warn('Queue sync failed', error));
  return item;
}

export function usePostThreadItem() {
  const { user, globalRole } = useAuth();
  const cache = useQueryClient();
  return useMutation({
    mutationFn: (input: PostThreadItemInput) =>
      queueThreadPost(input, { userId: user?.id, globalRole }, cache),
  });
}

const NO_ITEMS: QueueItem[] = [];
const readReportItems = async (reportId: number): Promise<PostsRead> => {
  const readAt = new Date().toISOString();
  return { posts: await queue.byReport(reportId), readAt };
};
const readPendingCount = (userId: number | undefined) =>
  typeof userId === 'number' ? queue.pendingCount(userId) : Promise.resolve(0);

/**
 * The signed-in user's queued posts of one report (of the listing too, when given), oldest
 * first, with the time their read began; undefined until the queue has answered. Posts left by
 * another user (a session that ended) are not theirs to see or retry.
 */
export function useQueuedPostsRead(reportId: number, listingId?: number): PostsRead | undefined {
  const { user } = useAuth();
  const userId = user?.id;
  const read = useQueueRead(readReportItems, reportId);
  return useMemo(() => {
    if (read === undefined) return undefined;
    const mine = read.posts.filter(
      (item) => item.userId === userId && (listingId === undefined || item.listingId === listingId),
    );
    return mine.length === read.posts.length ? read : { posts: mine, readAt: read.readAt };
  }, [read, userId, listingId]);
}

/** The signed-in user's queued posts of one report, oldest first; empty until read. */
export function usePendingItemsForReport(reportId: number, listingId?: number): QueueItem[] {
  const read = useQueuedPostsRead(reportId, listingId);
  return read?.posts ?? NO_ITEMS;
}

/**
 * The signed-in user's posts not yet on the server; another user's are not theirs to count.
 * Undefined until the queue has been read.
 */
export function usePendingUploadCount(): number | undefined {
  const { user } = useAuth();
  return useQueueRead(readPendingCount, user?.id);
}
