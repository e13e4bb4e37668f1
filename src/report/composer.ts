import type { Dispatch, SetStateAction } from 'react';

/** The composer's text and picked photos, as the thread screen holds them. */
export interface ComposerState<P> {
  comment: string;
  setComment: Dispatch<SetStateAction<string>>;
  photos: P[];
  setPhotos: Dispatch<SetStateAction<P[]>>;
}
