import { fetchPhoto, isQueuedPhotoAddress, readQueuedPhoto } from './photoFiles.web';
import type { PhotoAttacher } from './threadItemForm';

// The browser's FormData takes only Blobs: a queued photo is read from the origin-private file
// system, any other address (an object URL, a web address) through fetch.
export const attachPhoto: PhotoAttacher = async (form, field, photo) => {
  const bytes = isQueuedPhotoAddress(photo.uri)
    ? await readQueuedPhoto(photo.uri)
    : await fetchPhoto(photo.uri);
  form.append(field, new Blob([bytes], { type: photo.type }), photo.name);
};
