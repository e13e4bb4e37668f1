import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerResult,
} from 'expo-image-picker';

import { MAX_PHOTOS_PER_POST } from './threadRules';
import type { ReportStatus } from './types';

// The limit the picker keeps to, where a reader of the composer looks for it.
/** @public */
export { MAX_PHOTOS_PER_POST };

/** A photo chosen for the next post, as the picker reported it. */
export interface PickedPhoto {
  uri: string;
  width: number;
  height: number;
}

export type PickerMode = 'camera-only' | 'camera-and-gallery';

/** A housekeeper preparing a unit may add only photos taken there and then. */
export function resolvePickerMode(
  globalRole: string | null | undefined,
  status: ReportStatus | string | null | undefined,
): PickerMode {
  return globalRole === 'HOUSEKEEPER' && status === 'PREPARING'
    ? 'camera-only'
    : 'camera-and-gallery';
}

export function photoRoomLeft(pickedCount: number): number {
  // Clamped at 0, so a count already above the maximum gives no room instead of a negative number.
  return Math.max(0, MAX_PHOTOS_PER_POST - pickedCount);
}

export function canSendPost(state: {
  comment: string;
  photoCount: number;
  sending: boolean;
  disabled: boolean;
}): boolean {
  if (state.disabled || state.sending) return false;
  // A comment of spaces alone counts as empty, but one photo is enough without any text.
  return state.comment.trim() !== '' || state.photoCount > 0;
}

/**
 * What a source gave for the next post: the pictures kept, and what was dropped on the way, so
 * that the composer can say so instead of leaving the person to count.
 */
export interface PhotoChoice {
  photos: PickedPhoto[];
  /** More pictures were chosen than the room left; the first ones were kept. */
  overLimit: boolean;
  /** Chosen files that are not pictures (a video, a file no image decoder reads). */
  notPictures: number;
  /** The picker refused the whole choice because a file in it is not a picture or a video. */
  refused: boolean;
}

const NOTHING: PhotoChoice = { photos: [], overLimit: false, notPictures: 0, refused: false };

// The web build's picker reads any file the person picks with the chooser's "all files"; one
// that is neither a picture nor a video rejects the whole choice with this message.
const UNSUPPORTED_FILE = /^Unsupported file type/;

// A picture the browser could not decode is reported as 0 by 0.
const isPicture = (asset: ImagePickerAsset) =>
  (asset.type === undefined || asset.type === null || asset.type === 'image') &&
  asset.width > 0 &&
  asset.height > 0;

function choiceOf(result: ImagePickerResult, limit: number): PhotoChoice {
  if (result.canceled || !Array.isArray(result.assets)) return NOTHING;
  const pictures = result.assets.filter(isPicture);
  const room = Math.max(0, limit);
  return {
    photos: pictures
      .slice(0, room)
      .map((asset) => ({ uri: asset.uri, width: asset.width, height: asset.height })),
    overLimit: pictures.length > room,
    notPictures: result.assets.length - pictures.length,
    refused: false,
  };
}

async function launched(
  launch: () => Promise<ImagePickerResult>,
  limit: number,
): Promise<PhotoChoice> {
  try {
    return choiceOf(await launch(), limit);
  } catch (failure) {
    if (failure instanceof Error && UNSUPPORTED_FILE.test(failure.message)) {
      return { ...NOTHING, refused: true };
    }
    throw failure;
  }
}

export async function chooseCameraPhotos(limit: number): Promise<PhotoChoice> {
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) return NOTHING;
  return launched(() => launchCameraAsync({ mediaTypes: ['images'], quality: 1 }), limit);
}

export async function chooseGalleryPhotos(selectionLimit: number): Promise<PhotoChoice> {
  const permission = await requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return NOTHING;
  return launched(
    () =>
      launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit,
        quality: 1,
      }),
    selectionLimit,
  );
}

export async function captureCameraPhoto(): Promise<PickedPhoto[]> {
  return (await chooseCameraPhotos(Number.POSITIVE_INFINITY)).photos;
}

export async function pickGalleryPhotos(selectionLimit: number): Promise<PickedPhoto[]> {
  return (await chooseGalleryPhotos(selectionLimit)).photos;
}
