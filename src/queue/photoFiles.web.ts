import { logger } from '../core/logger';
import { queuedPhotoName, queuedPostName } from './queuedPaths';

export {
  JPEG_QUALITY,
  MAX_IMAGE_EDGE,
  chooseResize,
  optimizeImage,
  type OptimizedImage,
} from './optimizeImage';

export const QUEUE_ROOT_NAME = 'queue';

// The browser has no file system for the page: a post's photos are held as blobs in memory and
// handed out as object URLs, which the image view shows and the upload reads. They last as long
// as the page does.
const queueRoot = new Map<string, Map<string, string>>();

export async function persistQueuedPhoto(
  clientItemId: string,
  source: string,
  index: number,
): Promise<string> {
  const post = queuedPostName(clientItemId);
  const name = queuedPhotoName(index);
  const response = await fetch(source);
  if (!response.ok) throw new Error(`Photo ${source} cannot be read (${response.status})`);
  const blob = await response.blob();
  const directory = queueRoot.get(post) ?? new Map<string, string>();
  queueRoot.set(post, directory);
  const previous = directory.get(name);
  if (previous) URL.revokeObjectURL(previous);
  const url = URL.createObjectURL(new Blob([blob], { type: 'image/jpeg' }));
  directory.set(name, url);
  return url;
}

export async function deleteQueuedFiles(clientItemId: string): Promise<void> {
  const post = queuedPostName(clientItemId);
  const directory = queueRoot.get(post);
  if (!directory) return;
  for (const url of directory.values()) URL.revokeObjectURL(url);
  queueRoot.delete(post);
}

export async function cleanupOrphanQueueDirs(keep: ReadonlySet<string>): Promise<void> {
  try {
    for (const post of [...queueRoot.keys()]) {
      if (!keep.has(post)) await deleteQueuedFiles(post);
    }
  } catch (error) {
    logger.warn('Queue file cleanup failed', error);
  }
}
