import fs from 'node:fs';
import path from 'node:path';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from './db';

export const PHOTO_ROOTS = {
  standard_variants: { urlPrefix: '/photos/medium/', dir: 'medium' },
  photos_ops_single: { urlPrefix: '/photos-ops/', dir: 'ops' },
} as const;

export type PhotoProfile = keyof typeof PHOTO_ROOTS;

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*$/;
const MAX_SEGMENTS = 6;
const MAX_PATH_LENGTH = 300;

/**
 * A storage path ("reports/12/abc.jpg") as segments, or undefined for anything that could
 * leave the photo folder: "..", empty or dotted segments, backslashes, control characters.
 */
export function storageSegments(storagePath: string): string[] | undefined {
  if (storagePath.length === 0 || storagePath.length > MAX_PATH_LENGTH) return undefined;
  const segments = storagePath.split('/');
  if (segments.length > MAX_SEGMENTS) return undefined;
  return segments.every((segment) => SEGMENT.test(segment) && segment.length <= 128)
    ? segments
    : undefined;
}

/** The file behind a storage path, or undefined when the path is not a safe one. */
export function photoFile(
  photosDir: string,
  profile: PhotoProfile,
  storagePath: string,
): string | undefined {
  const segments = storageSegments(storagePath);
  if (!segments) return undefined;
  const root = path.resolve(photosDir, PHOTO_ROOTS[profile].dir);
  const file = path.resolve(root, ...segments);
  return file.startsWith(root + path.sep) ? file : undefined;
}

export function writePhoto(
  photosDir: string,
  profile: PhotoProfile,
  storagePath: string,
  bytes: Buffer,
): string {
  const file = photoFile(photosDir, profile, storagePath);
  if (!file) throw new Error(`Unsafe storage path ${storagePath}`);
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_DIR_MODE });
  fs.writeFileSync(file, bytes, { mode: PRIVATE_FILE_MODE });
  return file;
}

export function urlPath(profile: PhotoProfile, storagePath: string): string {
  return PHOTO_ROOTS[profile].urlPrefix + storagePath;
}
