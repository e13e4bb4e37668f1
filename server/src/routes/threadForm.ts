import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../db';
import { ApiFailure, badRequest } from '../envelope';
import type { Language } from '../glossary';
import { incomingFile, removeIncoming, type IncomingPhoto } from '../incomingPhotos';
import { createJpegCheck } from '../jpegCheck';
import { photoBytesLeft, photoQuotaExceeded } from '../photoQuota';
import { photoFile } from '../photoStore';
import {
  findByClientItemId,
  MAX_COMMENT_LENGTH,
  UPLOAD_PROFILE,
  type ThreadPost,
} from '../threadPosts';

const TEXT_PARTS = new Set(['clientItemId', 'comment', 'sourceLanguage']);
const CLIENT_ITEM_ID = /^[A-Za-z0-9._:-]{1,100}$/;
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

const tooLong = () =>
  badRequest(`comment must be at most ${MAX_COMMENT_LENGTH} characters`, 'COMMENT_TOO_LONG');
const badLanguage = () => badRequest('sourceLanguage must be "en" or "es"');
const notJpeg = () => new ApiFailure(415, 'UNSUPPORTED_PHOTO_TYPE', 'Photos must be JPEG images');
const photoTooLarge = () =>
  new ApiFailure(413, 'PHOTO_TOO_LARGE', 'A photo is larger than allowed');
const tooManyPixels = (max: number) =>
  new ApiFailure(
    413,
    'PHOTO_TOO_MANY_PIXELS',
    `A photo has more than ${max / 1_000_000} megapixels`,
  );

function acceptText(texts: Map<string, string>, part: MultipartValue): void {
  const name = part.fieldname;
  if (!TEXT_PARTS.has(name)) throw badRequest(`Unexpected part "${name}"`, 'UNKNOWN_FIELD');
  if (texts.has(name)) throw badRequest(`"${name}" is given twice`, 'DUPLICATE_FIELD');
  if (part.valueTruncated) {
    throw name === 'comment' ? tooLong() : badRequest(`"${name}" is too long`);
  }
  const value = String(part.value);
  if (name === 'clientItemId' && !CLIENT_ITEM_ID.test(value)) {
    throw badRequest('clientItemId must be 1 to 100 letters, digits or ._:-');
  }
  if (name === 'sourceLanguage' && value !== 'en' && value !== 'es') throw badLanguage();
  if (name === 'comment' && [...value].length > MAX_COMMENT_LENGTH) throw tooLong();
  texts.set(name, value);
}

/** Photo bytes the form may still bring: all it likes when it repeats a post already stored. */
interface PhotoBudget {
  left: number;
}

function photoBudget(ctx: AppContext, userId: number, texts: Map<string, string>): PhotoBudget {
  const clientItemId = texts.get('clientItemId');
  const repeat = clientItemId !== undefined && findByClientItemId(ctx, userId, clientItemId);
  return { left: repeat ? Infinity : photoBytesLeft(ctx, userId) };
}

/** Streams one photo to its temporary file, checking size, quota and JPEG structure on the way. */
async function receivePhoto(
  ctx: AppContext,
  reportId: number,
  part: MultipartFile,
  photos: IncomingPhoto[],
  budget: PhotoBudget,
): Promise<void> {
  if (budget.left <= 0) throw photoQuotaExceeded(ctx);
  const storagePath = `reports/${reportId}/${randomUUID()}.jpg`;
  const file = photoFile(ctx.photosDir, UPLOAD_PROFILE, storagePath);
  if (!file) throw new Error(`Unsafe storage path ${storagePath}`);
  const filename = FILE_NAME.test(part.filename) ? part.filename : `photo-${photos.length}.jpg`;
  const photo = { filename, storagePath, file, incoming: incomingFile(file), bytes: 0 };
  await fs.promises.mkdir(path.dirname(file), { recursive: true, mode: PRIVATE_DIR_MODE });
  // Opened before the photo counts as received: a stream that opened lazily could create the
  // file after a failed form had already removed its photos.
  const handle = await fs.promises.open(photo.incoming, 'wx', PRIVATE_FILE_MODE);
  photos.push(photo);
  const check = createJpegCheck();
  const inspect = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      // Bytes after the image's end are cut, never stored: a page could hide behind a photo.
      const image = chunk.subarray(0, check.push(chunk));
      photo.bytes += image.length;
      budget.left -= image.length;
      // Refused at the first byte that no JPEG could have, not after megabytes of it on disk.
      if (check.isBroken()) done(notJpeg());
      else if ((check.pixels() ?? 0) > ctx.settings.maxPhotoPixels) {
        done(tooManyPixels(ctx.settings.maxPhotoPixels));
      } else if (budget.left < 0) done(photoQuotaExceeded(ctx));
      else done(null, image);
    },
  });
  // The parser cuts a photo at the limit and would read on to the end of the part; the refusal
  // comes at the first byte too many instead.
  part.file.once('limit', () => inspect.destroy(photoTooLarge()));
  const target = handle.createWriteStream();
  await pipeline(part.file, inspect, target);
  if (part.file.truncated) throw photoTooLarge();
  if (!check.isComplete()) throw notJpeg();
}

/**
 * The parser's own failures carry no code: a form that stops short, or a body that is no
 * multipart form at all. Failures with a code are the framework's limits, already named, or
 * the server's own (a full disk), which stay server faults.
 */
function formFailure(error: unknown, sawPart: boolean): unknown {
  if (error instanceof ApiFailure || !(error instanceof Error)) return error;
  if (error.constructor !== Error || 'code' in error) return error;
  if (sawPart && /end of multipart data|terminated early/.test(error.message)) {
    return new ApiFailure(400, 'INCOMPLETE_BODY', 'The form ended before it was complete');
  }
  return new ApiFailure(400, 'INVALID_MULTIPART', 'The body is not a readable multipart form');
}

function completePost(texts: Map<string, string>, photos: IncomingPhoto[]): ThreadPost {
  const clientItemId = texts.get('clientItemId');
  if (clientItemId === undefined) throw badRequest('clientItemId is required');
  const sourceLanguage = texts.get('sourceLanguage');
  if (sourceLanguage === undefined) throw badLanguage();
  const comment = texts.get('comment');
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

/**
 * Reads the form as it arrives: each text is checked when it comes, each photo goes to a
 * temporary file. A refused form leaves no file behind; an accepted one hands its files over.
 */
export async function readThreadPost(
  req: FastifyRequest,
  ctx: AppContext,
  userId: number,
  reportId: number,
): Promise<ThreadPost> {
  if (!req.isMultipart()) {
    throw new ApiFailure(415, 'NOT_MULTIPART', 'The thread post must be multipart/form-data');
  }
  const texts = new Map<string, string>();
  const photos: IncomingPhoto[] = [];
  let sawPart = false;
  let budget: PhotoBudget | undefined;
  try {
    for await (const part of req.parts()) {
      sawPart = true;
      if (part.type === 'field') {
        acceptText(texts, part);
      } else if (part.fieldname !== 'photos') {
        throw badRequest(`Unexpected file part "${part.fieldname}"`, 'UNKNOWN_FIELD');
      } else {
        budget ??= photoBudget(ctx, userId, texts);
        await receivePhoto(ctx, reportId, part, photos, budget);
      }
    }
    return completePost(texts, photos);
  } catch (error) {
    await removeIncoming(photos);
    throw formFailure(error, sawPart);
  }
}
