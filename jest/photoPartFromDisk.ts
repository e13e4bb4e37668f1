import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { PhotoAttacher } from '../src/queue/threadItemForm';

/**
 * The upload's photo part in Jest, where jest.app.config.js maps src/queue/photoPart.ts: Node's
 * FormData cannot take a { uri } part, so the file is read into a Blob, and the bytes on the
 * wire are those of the queued file.
 */
export const attachPhoto: PhotoAttacher = async (form, field, photo) => {
  const bytes = await readFile(fileURLToPath(photo.uri));
  form.append(field, new Blob([bytes], { type: photo.type }), photo.name);
};
