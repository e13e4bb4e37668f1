import type { PhotoAttacher } from './threadItemForm';

// The browser's FormData takes only Blobs: the queued photo is read through its URL first.
export const attachPhoto: PhotoAttacher = async (form, field, photo) => {
  const response = await fetch(photo.uri);
  if (!response.ok)
    throw new Error(`Queued photo ${photo.name} cannot be read (${response.status})`);
  const bytes = await response.blob();
  form.append(field, new Blob([bytes], { type: photo.type }), photo.name);
};
