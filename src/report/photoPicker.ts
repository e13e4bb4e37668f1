/*
 * Asks the device for photos for a post and holds the rules for what a post may contain. Both
 * pickers take the same path: request permission, launch, then reduce the result to uri and size.
 * A refused permission and a cancelled pick both end as an empty list, so callers cannot tell them
 * apart.
 */
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
  type ImagePickerResult,
} from 'expo-image-picker';

import { MAX_PHOTOS_PER_POST } from './threadRules';
import type { ReportStatus } from './types';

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

function pickedPhotos(result: ImagePickerResult, limit: number): PickedPhoto[] {
  if (result.canceled || !Array.isArray(result.assets)) return [];
  // The limit is applied again to what came back: with limit 3 and 5 assets the first 3 stay; 0 or
  // less keeps none.
  return result.assets
    .slice(0, Math.max(0, limit))
    .map((asset) => ({ uri: asset.uri, width: asset.width, height: asset.height }));
}

export async function captureCameraPhoto(): Promise<PickedPhoto[]> {
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) return [];
  const result = await launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
  return pickedPhotos(result, Number.POSITIVE_INFINITY);
}

export async function pickGalleryPhotos(selectionLimit: number): Promise<PickedPhoto[]> {
  const permission = await requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return [];
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit,
    quality: 1,
  });
  return pickedPhotos(result, selectionLimit);
}
