import fs from 'node:fs';
import { isoAt } from './clock';
import type { AppContext } from './context';
import { ApiFailure, badRequest, notFound } from './envelope';
import type { Language } from './glossary';
import { removeIncoming, type IncomingPhoto } from './incomingPhotos';
import { chargePhotoBytes } from './photoQuota';
import { urlPath, type PhotoProfile } from './photoStore';
import { loadThreadItem, type ThreadItemJson, type ThreadItemRow } from './records';
import type { ReportScope } from './reports';
import type { UserRow } from './users';

export const MAX_PHOTOS_PER_POST = 10;
export const MAX_COMMENT_LENGTH = 4000;
export const UPLOAD_PROFILE: PhotoProfile = 'photos_ops_single';

export interface ThreadPost {
  clientItemId: string;
  comment: string | undefined;
  sourceLanguage: Language;
  /** Received into temporary files, which this module names or removes. */
  photos: IncomingPhoto[];
}

export interface StoredPost {
  item: ThreadItemJson;
  created: boolean;
}

export function findByClientItemId(ctx: AppContext, userId: number, clientItemId: string) {
  return ctx.db
    .prepare(
      'SELECT id, report_id FROM thread_items WHERE created_by_id = ? AND client_item_id = ?',
    )
    .get(userId, clientItemId) as { id: number; report_id: number } | undefined;
}

const conflict = (message: string) => new ApiFailure(409, 'CLIENT_ITEM_ID_CONFLICT', message);

/** A repeat carries what the first post carried; anything else reuses a key by mistake. */
function sameContent(ctx: AppContext, itemId: number, post: ThreadPost): boolean {
  const stored = ctx.db
    .prepare(
      `SELECT comment, (SELECT COUNT(*) FROM thread_photos WHERE item_id = thread_items.id) AS photos
       FROM thread_items WHERE id = ?`,
    )
    .get(itemId) as { comment: string | null; photos: number };
  return (stored.comment ?? undefined) === post.comment && stored.photos === post.photos.length;
}

function alreadyStored(
  ctx: AppContext,
  user: UserRow,
  scope: ReportScope,
  found: { id: number; report_id: number },
  post: ThreadPost,
): StoredPost {
  if (found.report_id !== scope.report.id) {
    throw conflict('This clientItemId was already used for another report');
  }
  if (!sameContent(ctx, found.id, post)) {
    throw conflict('This clientItemId was already used for a post with other content');
  }
  return { item: loadThreadItem(ctx, found.id, user.id), created: false };
}

/** A user whose posts are used up for now is refused with 429 before the body is read. */
export function ensurePostAllowed(ctx: AppContext, userId: number): void {
  const seconds = ctx.postRate.waitSeconds(userId);
  if (seconds > 0) {
    throw new ApiFailure(429, 'TOO_MANY_POSTS', 'Too many posts in a short time; try again later', {
      'Retry-After': String(seconds),
    });
  }
}

const threadFull = (max: number) =>
  new ApiFailure(409, 'THREAD_FULL', `A report's thread holds at most ${max} items`);

function insertPost(ctx: AppContext, user: UserRow, reportId: number, post: ThreadPost): number {
  return ctx.db.transaction(() => {
    const { n } = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM thread_items WHERE report_id = ?')
      .get(reportId) as { n: number };
    if (n >= ctx.settings.maxThreadItems) throw threadFull(ctx.settings.maxThreadItems);
    // Checked again here: two posts of one user may have been received side by side.
    const bytes = post.photos.reduce((sum, photo) => sum + photo.bytes, 0);
    chargePhotoBytes(ctx, user.id, bytes);
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO thread_items (report_id, item_type, comment, source_language, created_at,
           created_by_id, author_role, client_item_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        reportId,
        post.photos.length ? 'PHOTO' : 'COMMENT',
        post.comment ?? null,
        post.sourceLanguage,
        isoAt(ctx.clock),
        user.id,
        user.global_role,
        post.clientItemId,
      );
    const insertPhoto = ctx.db.prepare(
      `INSERT INTO thread_photos (item_id, position, url, src, filename, profile)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    post.photos.forEach((photo, position) =>
      insertPhoto.run(
        lastInsertRowid,
        position,
        urlPath(UPLOAD_PROFILE, photo.storagePath),
        photo.storagePath,
        photo.filename,
        UPLOAD_PROFILE,
      ),
    );
    return Number(lastInsertRowid);
  })();
}

/**
 * Runs without a pause from the lookup to the commit, so two requests of this process never
 * interleave. Stores a post once per author and clientItemId: a repeat, such as a retry after a lost
 * answer, stores nothing and gives back the item stored the first time.
 */
export async function storeThreadPost(
  ctx: AppContext,
  user: UserRow,
  scope: ReportScope,
  post: ThreadPost,
): Promise<StoredPost> {
  let itemId: number;
  try {
    const earlier = findByClientItemId(ctx, user.id, post.clientItemId);
    if (earlier) {
      const stored = alreadyStored(ctx, user, scope, earlier, post);
      await removeIncoming(post.photos);
      return stored;
    }
    itemId = insertPost(ctx, user, scope.report.id, post);
    ctx.postRate.charge(user.id);
  } catch (error) {
    // Also when the unique index refuses a duplicate that another process stored meanwhile.
    await removeIncoming(post.photos);
    throw error;
  }
  // Named only once their rows are committed; start-up finishes a renaming that a crash cut off.
  for (const photo of post.photos) fs.renameSync(photo.incoming, photo.file);
  return { item: loadThreadItem(ctx, itemId, user.id), created: true };
}

function requireThreadItem(ctx: AppContext, scope: ReportScope, itemId: number) {
  const item = ctx.db
    .prepare('SELECT * FROM thread_items WHERE id = ? AND report_id = ?')
    .get(itemId, scope.report.id) as ThreadItemRow | undefined;
  if (!item) throw notFound('Thread item');
  return item;
}

/** Translates an item's comment and keeps the translation on the item. */
export async function translateThreadItem(
  ctx: AppContext,
  scope: ReportScope,
  itemId: number,
  targetLanguage: Language,
) {
  const item = requireThreadItem(ctx, scope, itemId);
  if (!item.comment)
    throw badRequest('The item has no comment to translate', 'NOTHING_TO_TRANSLATE');
  const result = await ctx.translator.translate(item.comment, item.source_language, targetLanguage);
  ctx.db
    .prepare(
      `UPDATE thread_items SET source_language = COALESCE(source_language, ?),
         translated_language = ?, translated_comment = ? WHERE id = ?`,
    )
    .run(result.sourceLanguage, targetLanguage, result.translatedComment, item.id);
  return {
    itemId: item.id,
    sourceLanguage: item.source_language ?? result.sourceLanguage,
    targetLanguage,
    translatedComment: result.translatedComment,
  };
}
