import type { FastifyRequest } from 'fastify';
import { ApiFailure, badRequest } from '../envelope';
import type { Language } from '../glossary';
import { isJpeg } from '../photoStore';
import { MAX_COMMENT_LENGTH, type ThreadPost } from '../threadPosts';

const TEXT_PARTS = new Set(['clientItemId', 'comment', 'sourceLanguage']);
const CLIENT_ITEM_ID = /^[A-Za-z0-9._:-]{1,100}$/;
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

const tooLong = () =>
  badRequest(`comment must be at most ${MAX_COMMENT_LENGTH} characters`, 'COMMENT_TOO_LONG');

/** Reads the whole form into memory first, so that a refused post leaves nothing behind. */
export async function readThreadPost(req: FastifyRequest): Promise<ThreadPost> {
  if (!req.isMultipart()) {
    throw new ApiFailure(415, 'NOT_MULTIPART', 'The thread post must be multipart/form-data');
  }
  const texts = new Map<string, string>();
  const photos: ThreadPost['photos'] = [];
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'photos') {
        throw badRequest(`Unexpected file part "${part.fieldname}"`, 'UNKNOWN_FIELD');
      }
      const bytes = await part.toBuffer();
      if (!isJpeg(bytes)) {
        throw new ApiFailure(415, 'UNSUPPORTED_PHOTO_TYPE', 'Photos must be JPEG images');
      }
      const filename = FILE_NAME.test(part.filename) ? part.filename : `photo-${photos.length}.jpg`;
      photos.push({ filename, bytes });
      continue;
    }
    if (!TEXT_PARTS.has(part.fieldname)) {
      throw badRequest(`Unexpected part "${part.fieldname}"`, 'UNKNOWN_FIELD');
    }
    if (texts.has(part.fieldname)) {
      throw badRequest(`"${part.fieldname}" is given twice`, 'DUPLICATE_FIELD');
    }
    if (part.valueTruncated) {
      if (part.fieldname === 'comment') throw tooLong();
      throw badRequest(`"${part.fieldname}" is too long`);
    }
    texts.set(part.fieldname, String(part.value));
  }

  const clientItemId = texts.get('clientItemId');
  if (clientItemId === undefined) throw badRequest('clientItemId is required');
  if (!CLIENT_ITEM_ID.test(clientItemId)) {
    throw badRequest('clientItemId must be 1 to 100 letters, digits or ._:-');
  }
  const sourceLanguage = texts.get('sourceLanguage');
  if (sourceLanguage !== 'en' && sourceLanguage !== 'es') {
    throw badRequest('sourceLanguage must be "en" or "es"');
  }
  const comment = texts.get('comment');
  if (comment !== undefined && [...comment].length > MAX_COMMENT_LENGTH) throw tooLong();
  const hasText = comment !== undefined && comment.trim() !== '';
  if (!hasText && photos.length === 0) {
    throw badRequest('A post needs a comment or at least one photo', 'EMPTY_POST');
  }
  return {
    clientItemId,
    comment: hasText ? comment : undefined,
    sourceLanguage: sourceLanguage as Language,
    photos,
  };
}
