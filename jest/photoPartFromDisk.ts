import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { PhotoAttacher } from '../src/queue/threadItemForm';

/**
 * For Node, where FormData cannot take a { uri } part: the file is read into a Blob, so that
 * the bytes on the wire are those of the queued file.
 */
export const attachPhotoFromDisk: PhotoAttacher = async (form, field, photo) => {
  const bytes = await readFile(fileURLToPath(photo.uri));
  form.append(field, new Blob([bytes], { type: photo.type }), photo.name);
};
