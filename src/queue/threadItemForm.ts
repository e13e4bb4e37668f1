import { queuedPhotoName } from './queuedPaths';
import type { QueueItem } from './types';

const PHOTO_CONTENT_TYPE = 'image/jpeg';

interface PhotoPart {
  uri: string;
  name: string;
  type: string;
}

/** Adds one photo file to the form under `field`; how depends on the platform. */
export type PhotoAttacher = (form: FormData, field: string, photo: PhotoPart) => Promise<void>;

/** The body of one thread post, its parts in the order the server reads them. */
export async function buildThreadItemForm(
  item: QueueItem,
  attachPhoto: PhotoAttacher,
): Promise<FormData> {
  const form = new FormData();
  form.append('clientItemId', item.clientItemId);
  if (item.comment !== '') form.append('comment', item.comment);
  form.append('sourceLanguage', item.language);
  for (const [index, uri] of item.photoPaths.entries()) {
    await attachPhoto(form, 'photos', {
      uri,
      name: queuedPhotoName(index),
      type: PHOTO_CONTENT_TYPE,
    });
  }
  return form;
}
