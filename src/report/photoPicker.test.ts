/*
 * Checks how photos get into the composer and when a post may be sent. The picker module is
 * replaced by mocks, so each test first sets the permission answer and then, if granted, what the
 * camera or gallery returns. Refusal and cancelling both end in an empty list, so callers need no
 * separate error path for them.
 */
import * as ImagePicker from 'expo-image-picker';

import {
  canSendPost,
  captureCameraPhoto,
  photoRoomLeft,
  pickGalleryPhotos,
  resolvePickerMode,
} from './photoPicker';

// The device's camera and gallery are what the test machine lacks.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
/**
 * The width differs by number, so asset 1 is 4001 wide and a mixed-up size would show.
 */
const asset = (n: number) => ({ uri: `file:///picked/${n}.jpg`, width: 4000 + n, height: 3000 });
/**
 * Only the granted flag is filled in; the cast stands in for the other fields of the response.
 */
const granted = { granted: true } as ImagePicker.PermissionResponse;
const refused = { granted: false } as ImagePicker.PermissionResponse;

beforeEach(() => {
  for (const mock of [
    picker.requestCameraPermissionsAsync,
    picker.requestMediaLibraryPermissionsAsync,
    picker.launchCameraAsync,
    picker.launchImageLibraryAsync,
  ]) {
    // Clears both recorded calls and prepared answers, or a launch in one test would break the
    // 'not called' checks of a later one.
    mock.mockReset();
  }
});

describe('resolvePickerMode', () => {
  // Only the pair of housekeeper and preparing is limited to the camera. The other rows change one
  // of the two, including an unknown role or status, and get the gallery as well.
  it.each([
    ['HOUSEKEEPER', 'PREPARING', 'camera-only'],
    ['HOUSEKEEPER', 'UNIT_READY', 'camera-and-gallery'],
    ['HOUSEKEEPER', 'GUEST_ACCEPTED', 'camera-and-gallery'],
    ['HOUSEKEEPER', 'ARCHIVED', 'camera-and-gallery'],
    ['HOUSEKEEPER', undefined, 'camera-and-gallery'],
    ['SUPERVISOR', 'PREPARING', 'camera-and-gallery'],
    ['MANAGER', 'PREPARING', 'camera-and-gallery'],
    ['OWNER', 'PREPARING', 'camera-and-gallery'],
    ['ADMIN', 'PREPARING', 'camera-and-gallery'],
    [undefined, 'PREPARING', 'camera-and-gallery'],
  ])('role %s and status %s give %s', (role, status, mode) => {
    expect(resolvePickerMode(role, status)).toBe(mode);
  });
});

describe('room and sending', () => {
  // Room is counted down from 10 photos and stops at 0: 12 picked photos give 0, not -2.
  it.each([
    [0, 10],
    [9, 1],
    [10, 0],
    [12, 0],
  ])('%d picked photos leave room for %d', (count, room) => {
    expect(photoRoomLeft(count)).toBe(room);
  });

  // Columns after the name are comment, photo count, sending, disabled and the result. Content
  // means text that is more than blanks, or at least one photo; either flag blocks sending even
  // with content.
  it.each([
    ['text can be sent', 'Hi', 0, false, false, true],
    ['text with blanks around it can be sent', '  Hi \n', 0, false, false, true],
    ['blanks only cannot', ' \n\t ', 0, false, false, false],
    ['one photo alone can', '', 1, false, false, true],
    ['text while a post is queued cannot', 'Hi', 0, true, false, false],
    ['a photo while disabled cannot', '', 1, false, true, false],
  ])('%s', (_case, comment, photoCount, sending, disabled, expected) => {
    expect(canSendPost({ comment, photoCount, sending, disabled })).toBe(expected);
  });
});

describe('captureCameraPhoto', () => {
  it('gives nothing and opens no camera when permission is refused', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(refused);
    await expect(captureCameraPhoto()).resolves.toEqual([]);
    // An empty result alone would not prove this, since a camera that was opened and cancelled
    // gives the same.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('takes still images at full quality and gives each with its size', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [asset(1)],
    } as ImagePicker.ImagePickerResult);
    // The asset is reduced to its uri, width and height, the shape the composer works with.
    await expect(captureCameraPhoto()).resolves.toEqual([
      { uri: 'file:///picked/1.jpg', width: 4001, height: 3000 },
    ]);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
  });

  it('gives nothing when the user cancels', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
    // A cancelled picker has null assets, so the code must not read them as a list.
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(captureCameraPhoto()).resolves.toEqual([]);
  });
});

describe('pickGalleryPhotos', () => {
  it('gives nothing and opens no gallery when permission is refused', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused);
    await expect(pickGalleryPhotos(3)).resolves.toEqual([]);
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('asks for images with the limit and keeps no more than it', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    // The gallery returns three photos although two were asked for, which makes the function's own
    // cut visible.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset(1), asset(2), asset(3)],
    } as ImagePicker.ImagePickerResult);
    const photos = await pickGalleryPhotos(2);
    // The first two stay, in the order they were picked.
    expect(photos.map((photo) => photo.uri)).toEqual([
      'file:///picked/1.jpg',
      'file:///picked/2.jpg',
    ]);
    // The limit is also handed to the gallery, so the user can be stopped while choosing and not
    // just have extra photos dropped afterwards.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 2,
      quality: 1,
    });
  });

  it('gives nothing when the user cancels', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    // Ten is the room of an empty composer; cancelling gives an empty list whatever the limit.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickGalleryPhotos(10)).resolves.toEqual([]);
  });
});
