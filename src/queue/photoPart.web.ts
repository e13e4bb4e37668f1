import { isQueuedPhotoAddress, readQueuedPhoto } from './photoFiles.web';
import type { PhotoAttacher, PhotoPart } from './threadItemForm';

async function fetchPhoto(photo: PhotoPart): Promise<Blob> {
  const response = await fetch(photo.uri);
  if (!response.ok) throw new Error(`Photo ${photo.name} cannot be read (${response.status})`);
  return response.blob();
}

// The browser's FormData takes only Blobs: a queued photo is read from the origin-private file
// system, any other address (an object URL, a web address) through fetch.
export const attachPhoto: PhotoAttacher = async (form, field, photo) => {
  const bytes = isQueuedPhotoAddress(photo.uri)
    ? await readQueuedPhoto(photo.uri)
    : await fetchPhoto(photo);
  form.append(field, new Blob([bytes], { type: photo.type }), photo.name);
};
