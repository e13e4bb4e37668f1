import { Directory, File, Paths } from 'expo-file-system';

import { logger } from '../core/logger';
import { queuedPhotoName, queuedPostName } from './queuedPaths';

export { JPEG_QUALITY, MAX_IMAGE_EDGE, chooseResize, optimizeImage } from './optimizeImage';

const QUEUE_ROOT_NAME = 'queue';

// The document directory, never the cache: the system may empty the cache while a post waits.
const queueRoot = () => new Directory(Paths.document, QUEUE_ROOT_NAME);
const postDirectory = (clientItemId: string) =>
  new Directory(queueRoot(), queuedPostName(clientItemId));

export async function persistQueuedPhoto(
  clientItemId: string,
  source: string,
  index: number,
): Promise<string> {
  const directory = postDirectory(clientItemId);
  directory.create({ intermediates: true, idempotent: true });
  const target = new File(directory, queuedPhotoName(index));
  if (target.exists) target.delete();
  new File(source).copySync(target);
  return target.uri;
}

export async function deleteQueuedFiles(clientItemId: string): Promise<void> {
  const directory = postDirectory(clientItemId);
  if (directory.exists) directory.delete();
}

export async function cleanupOrphanQueueDirs(keep: ReadonlySet<string>): Promise<void> {
  try {
    const root = queueRoot();
    root.create({ intermediates: true, idempotent: true });
    for (const entry of root.list()) {
      if (entry instanceof Directory && !keep.has(entry.name)) entry.delete();
    }
  } catch (error) {
    logger.warn('Queue file cleanup failed', error);
  }
}
