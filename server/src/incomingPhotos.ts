import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';
import { PHOTO_ROOTS } from './photoStore';

/** A leading dot: no storage path can name it, so a photo still arriving is never served. */
const INCOMING_PREFIX = '.incoming-';

export interface IncomingPhoto {
  filename: string;
  storagePath: string;
  /** Where the photo lives once its post is committed. */
  file: string;
  /** Where it is written while it arrives. */
  incoming: string;
  /** Its size once received. */
  bytes: number;
}

export function incomingFile(file: string): string {
  return path.join(path.dirname(file), INCOMING_PREFIX + path.basename(file));
}

export async function removeIncoming(photos: IncomingPhoto[]): Promise<void> {
  await Promise.all(photos.map((photo) => fs.promises.rm(photo.incoming, { force: true })));
}

/**
 * Start-up: a photo whose post a crash cut off before the commit is removed; one whose post was
 * committed just before the crash gets its name.
 */
export function settleIncomingPhotos(
  db: Db,
  photosDir: string,
): { removed: number; completed: number } {
  const settled = { removed: 0, completed: 0 };
  const root = path.join(photosDir, PHOTO_ROOTS.photos_ops_single.dir);
  if (!fs.existsSync(root)) return settled;
  const named = db.prepare(
    "SELECT 1 FROM thread_photos WHERE src = ? AND profile = 'photos_ops_single'",
  );
  for (const entry of fs.readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    const name = path.basename(entry);
    if (!name.startsWith(INCOMING_PREFIX)) continue;
    const finalEntry = path.join(path.dirname(entry), name.slice(INCOMING_PREFIX.length));
    const storagePath = finalEntry.split(path.sep).join('/');
    if (named.get(storagePath)) {
      fs.renameSync(path.join(root, entry), path.join(root, finalEntry));
      settled.completed += 1;
    } else {
      fs.rmSync(path.join(root, entry), { force: true });
      settled.removed += 1;
    }
  }
  return settled;
}
