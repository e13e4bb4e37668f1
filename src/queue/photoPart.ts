import type { PhotoAttacher } from './threadItemForm';

// React Native's networking streams a { uri, name, type } part from the file itself, so a
// post of ten photos never sits in JavaScript memory.
export const attachPhoto: PhotoAttacher = async (form, field, photo) => {
  form.append(field, { uri: photo.uri, name: photo.name, type: photo.type } as unknown as Blob);
};
