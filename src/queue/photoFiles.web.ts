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

// A queued photo is stored as "opfs:/queue/{clientItemId}/photo-{index}.jpg": its path in the
// origin-private file system, which outlives a reload where an object URL would not.
export const QUEUED_PHOTO_SCHEME = 'opfs:';
const ADDRESS_PREFIX = `${QUEUED_PHOTO_SCHEME}/${QUEUE_ROOT_NAME}/`;

const photoAddress = (post: string, name: string) => `${ADDRESS_PREFIX}${post}/${name}`;

export function isQueuedPhotoAddress(address: string): boolean {
  return address.startsWith(QUEUED_PHOTO_SCHEME);
}

// The address comes back from the database: it is held to the names the queue itself writes.
function parseQueuedPhotoAddress(address: string): { post: string; name: string } {
  const parts = address.startsWith(ADDRESS_PREFIX)
    ? address.slice(ADDRESS_PREFIX.length).split('/')
    : [];
  const index = parts.length === 2 ? /^photo-(\d+)\.jpg$/.exec(parts[1]) : null;
  if (!index || queuedPhotoName(Number(index[1])) !== parts[1]) {
    throw new Error(`Not a queued photo address: "${address}"`);
  }
  return { post: queuedPostName(parts[0]), name: parts[1] };
}

/** The queued file is not there (its post was delivered or removed meanwhile). */
export function isMissing(error: unknown): boolean {
  const name = error instanceof Object && 'name' in error ? error.name : undefined;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function originRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new Error('This browser has no origin-private file system for queued photos');
  }
  return navigator.storage.getDirectory();
}

const queueRoot = async (create: boolean) =>
  (await originRoot()).getDirectoryHandle(QUEUE_ROOT_NAME, { create });

/** The directory `name` under `parent`, or null when there is none (or a file of that name). */
async function existingDirectory(
  parent: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await parent.getDirectoryHandle(name);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

// Object URLs handed out for display, by address. A File read from the origin-private file
// system stops being readable once the file is rewritten or deleted, so they go with it.
const displayUris = new Map<string, Promise<string>>();

function forgetDisplayUris(matches: (address: string) => boolean): void {
  for (const [address, uri] of displayUris) {
    if (!matches(address)) continue;
    displayUris.delete(address);
    uri.then(
      (objectUrl) => URL.revokeObjectURL(objectUrl),
      () => undefined,
    );
  }
}

const forgetPost = (post: string) =>
  forgetDisplayUris((address) => address.startsWith(photoAddress(post, '')));

/** The photo at an address that fetch can read: an object URL or a web address. */
export async function fetchPhoto(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Photo ${address} cannot be read (${response.status})`);
  return response.blob();
}

let persistenceAsked = false;

// Without it the browser may clear the private file system, queued photos included, when
// space runs low. Asked once, when the first photo is queued; a refusal changes nothing else.
function askForPersistentStorage(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  navigator.storage
    .persist?.()
    .catch((error: unknown) => logger.warn('Persistent storage request failed', error));
}

export async function persistQueuedPhoto(
  clientItemId: string,
  source: string,
  index: number,
): Promise<string> {
  const post = queuedPostName(clientItemId);
  const name = queuedPhotoName(index);
  const bytes = await fetchPhoto(source);
  askForPersistentStorage();
  const directory = await (await queueRoot(true)).getDirectoryHandle(post, { create: true });
  const file = await directory.getFileHandle(name, { create: true });
  // The writable replaces the whole content when it closes, so no old bytes are left behind;
  // a failed write is abandoned and leaves the file as it was.
  const writable = await file.createWritable();
  try {
    await writable.write(bytes);
    await writable.close();
  } catch (error) {
    await writable
      .abort()
      .catch((abortError: unknown) => logger.warn('Queued photo write not abandoned', abortError));
    throw error;
  }
  const address = photoAddress(post, name);
  forgetDisplayUris((held) => held === address);
  return address;
}

/** The stored photo at a queued photo address, as a File of the origin-private file system. */
export async function readQueuedPhoto(address: string): Promise<File> {
  const { post, name } = parseQueuedPhotoAddress(address);
  const directory = await (await queueRoot(false)).getDirectoryHandle(post);
  return (await directory.getFileHandle(name)).getFile();
}

/**
 * An address an image view can show: an object URL for a queued photo (kept until the photo is
 * rewritten or deleted), any other address as it is.
 */
export function queuedPhotoDisplayUri(address: string): Promise<string> {
  if (!isQueuedPhotoAddress(address)) return Promise.resolve(address);
  const held = displayUris.get(address);
  if (held) return held;
  const made = readQueuedPhoto(address).then((file) => URL.createObjectURL(file));
  displayUris.set(address, made);
  made.then(undefined, () => {
    if (displayUris.get(address) === made) displayUris.delete(address);
  });
  return made;
}

export async function deleteQueuedFiles(clientItemId: string): Promise<void> {
  const post = queuedPostName(clientItemId);
  forgetPost(post);
  const root = await existingDirectory(await originRoot(), QUEUE_ROOT_NAME);
  if (!root || !(await existingDirectory(root, post))) return;
  await root.removeEntry(post, { recursive: true });
}

export async function cleanupOrphanQueueDirs(keep: ReadonlySet<string>): Promise<void> {
  try {
    const root = await queueRoot(true);
    // Listed in full first: deleting while the directory is being walked may skip entries.
    const listing: (FileSystemDirectoryHandle | FileSystemFileHandle)[] = [];
    for await (const entry of root.values()) listing.push(entry);
    for (const entry of listing) {
      if (entry.kind !== 'directory' || keep.has(entry.name)) continue;
      forgetPost(entry.name);
      await root.removeEntry(entry.name, { recursive: true });
    }
  } catch (error) {
    logger.warn('Queue file cleanup failed', error);
  }
}
