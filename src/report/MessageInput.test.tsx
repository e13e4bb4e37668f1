import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { StyleSheet } from 'react-native';

import { logger } from '../core/logger';
import { i18n } from '../i18n';
import { MAX_COMMENT_LENGTH } from './commentLength';
import { MessageInput, type MessageInputProps } from './MessageInput';
import type { PickedPhoto } from './photoPicker';

// The device's camera and gallery are what the test machine lacks.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const granted = { granted: true } as ImagePicker.PermissionResponse;

const photo = (n: number): PickedPhoto => ({
  uri: `file:///picked/${n}.jpg`,
  width: 800,
  height: 600,
});
const photos = (count: number) => Array.from({ length: count }, (_, n) => photo(n));
const assets = (count: number, from = 100) =>
  ({
    canceled: false,
    assets: photos(count).map((_, n) => photo(from + n)),
  }) as ImagePicker.ImagePickerResult;

function renderInput(overrides: Partial<MessageInputProps> = {}) {
  const props: MessageInputProps = {
    comment: '',
    photos: [],
    onChangeComment: jest.fn(),
    onPhotosPicked: jest.fn(),
    onRemovePhoto: jest.fn(),
    onSend: jest.fn(),
    sending: false,
    pickerMode: 'camera-and-gallery',
    onMaxReached: jest.fn(),
    ...overrides,
  };
  render(<MessageInput {...props} />);
  return props;
}

const sheet = () => screen.queryByTestId('photo-source-sheet');
const disabledOf = (testID: string) => screen.getByTestId(testID).props.accessibilityState.disabled;

async function settle() {
  await act(async () => {});
}

beforeEach(async () => {
  for (const mock of [
    picker.requestCameraPermissionsAsync,
    picker.requestMediaLibraryPermissionsAsync,
    picker.launchCameraAsync,
    picker.launchImageLibraryAsync,
  ]) {
    mock.mockReset();
  }
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  await i18n.changeLanguage('en');
});

describe('MessageInput photo limit', () => {
  it('with 10 photos, a press calls onMaxReached and opens no sheet; so does a long press', async () => {
    const props = renderInput({ photos: photos(10) });
    fireEvent.press(screen.getByTestId('message-input-attach'));
    expect(props.onMaxReached).toHaveBeenCalledTimes(1);
    expect(sheet()).toBeNull();
    fireEvent(screen.getByTestId('message-input-attach'), 'longPress');
    await settle();
    expect(props.onMaxReached).toHaveBeenCalledTimes(2);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(props.onPhotosPicked).not.toHaveBeenCalled();
  });

  it('with 9 photos, opens the gallery for one photo and passes on at most one', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(assets(3));
    const props = renderInput({ photos: photos(9) });
    fireEvent.press(screen.getByTestId('message-input-attach'));
    fireEvent.press(screen.getByTestId('photo-source-gallery'));
    await settle();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ selectionLimit: 1 }),
    );
    expect(props.onPhotosPicked).toHaveBeenCalledWith([photo(100)]);
    expect(sheet()).toBeNull();
  });

  it('keeps only the room left of what the camera gives', async () => {
    picker.launchCameraAsync.mockResolvedValue(assets(3));
    const props = renderInput({ photos: photos(8) });
    fireEvent(screen.getByTestId('message-input-attach'), 'longPress');
    await settle();
    expect(sheet()).toBeNull();
    expect(props.onPhotosPicked).toHaveBeenCalledWith([photo(100), photo(101)]);
  });
});

describe('MessageInput says what a source gave that it dropped', () => {
  const video = { uri: 'file:///picked/clip.mp4', width: 1920, height: 1080, type: 'video' };
  const unreadable = { uri: 'blob:broken', width: 0, height: 0, type: 'image' };

  async function chooseFromGallery(result: Promise<unknown>, props = renderInput()) {
    picker.launchImageLibraryAsync.mockReturnValue(
      result as Promise<ImagePicker.ImagePickerResult>,
    );
    fireEvent.press(screen.getByTestId('message-input-attach'));
    fireEvent.press(screen.getByTestId('photo-source-gallery'));
    await settle();
    return props;
  }

  it('passes on the first ten of more chosen and calls onMaxReached', async () => {
    const props = await chooseFromGallery(Promise.resolve(assets(12)));
    expect(props.onPhotosPicked).toHaveBeenCalledWith(photos(10).map((_, n) => photo(100 + n)));
    expect(props.onMaxReached).toHaveBeenCalledTimes(1);
  });

  it('passes on what just fits without a word', async () => {
    const props = await chooseFromGallery(
      Promise.resolve(assets(2)),
      renderInput({ photos: photos(8) }),
    );
    expect(props.onPhotosPicked).toHaveBeenCalledWith([photo(100), photo(101)]);
    expect(props.onMaxReached).not.toHaveBeenCalled();
  });

  it.each([
    ['a video', video],
    ['a picture no decoder reads', unreadable],
  ])('leaves out %s and says so', async (_case, dropped) => {
    const onNotPictures = jest.fn();
    const result = { canceled: false, assets: [photo(1), dropped, photo(2)] };
    const props = await chooseFromGallery(Promise.resolve(result), renderInput({ onNotPictures }));
    expect(props.onPhotosPicked).toHaveBeenCalledWith([photo(1), photo(2)]);
    expect(onNotPictures).toHaveBeenCalledWith(false);
  });

  it('says nothing was added when the picker refuses a file that is no picture', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const onNotPictures = jest.fn();
    const refusal = new Error(
      'Unsupported file type: application/pdf. Only images and videos are supported.',
    );
    const props = await chooseFromGallery(Promise.reject(refusal), renderInput({ onNotPictures }));
    expect(props.onPhotosPicked).toHaveBeenCalledWith([]);
    expect(onNotPictures).toHaveBeenCalledWith(true);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('MessageInput sheet', () => {
  it.each([
    ['camera-only', false],
    ['camera-and-gallery', true],
  ] as const)('in %s mode offers the gallery: %s', (pickerMode, withGallery) => {
    renderInput({ pickerMode });
    fireEvent.press(screen.getByTestId('message-input-attach'));
    expect(screen.getByText('Camera')).toBeOnTheScreen();
    expect(screen.queryByText('Gallery') !== null).toBe(withGallery);
    expect(screen.getByText('Cancel')).toBeOnTheScreen();
  });

  it.each<[string, () => void]>([
    ['Cancel', () => fireEvent.press(screen.getByTestId('photo-source-cancel'))],
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('photo-source-backdrop'))],
    [
      'the back action',
      () => fireEvent(screen.UNSAFE_getByProps({ animationType: 'fade' }), 'requestClose'),
    ],
  ])('closes with %s and picks nothing', (_case, close) => {
    const props = renderInput();
    fireEvent.press(screen.getByTestId('message-input-attach'));
    close();
    expect(sheet()).toBeNull();
    expect(props.onPhotosPicked).not.toHaveBeenCalled();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<MessageInputProps>]>([
    ['a post is being queued', { sending: true }],
    ['the composer is turned off', { disabled: true }],
  ])('takes no photo from an open sheet once %s', async (_case, change) => {
    const props = renderInput();
    fireEvent.press(screen.getByTestId('message-input-attach'));
    screen.rerender(<MessageInput {...props} {...change} />);
    fireEvent.press(screen.getByTestId('photo-source-camera'));
    await settle();
    expect(sheet()).toBeNull();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(props.onPhotosPicked).not.toHaveBeenCalled();
    expect(props.onMaxReached).not.toHaveBeenCalled();
  });

  it('passes an empty list on when the camera is cancelled', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    const props = renderInput();
    fireEvent.press(screen.getByTestId('message-input-attach'));
    fireEvent.press(screen.getByTestId('photo-source-camera'));
    await settle();
    expect(props.onPhotosPicked).toHaveBeenCalledWith([]);
  });

  it.each(['photo-source-camera', 'photo-source-gallery'])(
    'adds nothing and shows nothing when permission is refused (%s)',
    async (control) => {
      const refused = { granted: false } as ImagePicker.PermissionResponse;
      picker.requestCameraPermissionsAsync.mockResolvedValue(refused);
      picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused);
      const warn = jest.spyOn(logger, 'warn');
      const props = renderInput();
      fireEvent.press(screen.getByTestId('message-input-attach'));
      fireEvent.press(screen.getByTestId(control));
      await settle();
      expect(picker.launchCameraAsync).not.toHaveBeenCalled();
      expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
      expect(props.onPhotosPicked).toHaveBeenCalledWith([]);
      expect(props.onMaxReached).not.toHaveBeenCalled();
      expect(warn).not.toHaveBeenCalled();
      expect(sheet()).toBeNull();
      warn.mockRestore();
    },
  );

  it.each([
    ['camera', 'photo-source-camera', 'Camera failed'],
    ['gallery', 'photo-source-gallery', 'Gallery failed'],
  ])('logs a failing %s and adds nothing', async (_source, control, message) => {
    const failure = new Error('no device');
    picker.launchCameraAsync.mockRejectedValue(failure);
    picker.launchImageLibraryAsync.mockRejectedValue(failure);
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const props = renderInput();
    fireEvent.press(screen.getByTestId('message-input-attach'));
    fireEvent.press(screen.getByTestId(control));
    await settle();
    expect(warn).toHaveBeenCalledWith(message, failure);
    expect(props.onPhotosPicked).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('MessageInput text and send', () => {
  it.each([
    ['blanks only leave it disabled', ' \n ', 0, true],
    ['one photo alone enables it', '', 1, false],
    ['text enables it', 'Towels replaced', 0, false],
  ])('send button: %s', (_case, comment, count, disabled) => {
    renderInput({ comment, photos: photos(count) });
    expect(disabledOf('message-input-send')).toBe(disabled);
  });

  it('calls onSend and reports every edit with the whole text', () => {
    const props = renderInput({ comment: 'Tow' });
    fireEvent.changeText(screen.getByTestId('message-input-text'), 'Towels');
    expect(props.onChangeComment).toHaveBeenCalledWith('Towels');
    fireEvent.press(screen.getByTestId('message-input-send'));
    expect(props.onSend).toHaveBeenCalledTimes(1);
  });

  it('while a post is queued, shows the indicator, turns the attach button off and keeps typing on', () => {
    const props = renderInput({ comment: 'Towels', sending: true });
    expect(screen.getByTestId('message-input-send.busy')).toBeOnTheScreen();
    expect(disabledOf('message-input-send')).toBe(true);
    expect(disabledOf('message-input-attach')).toBe(true);
    const field = screen.getByTestId('message-input-text');
    expect(field.props.readOnly).toBe(false);
    fireEvent.changeText(field, 'Towels and soap');
    expect(props.onChangeComment).toHaveBeenCalledWith('Towels and soap');
  });

  it('is read-only only while disabled', () => {
    renderInput({ comment: 'Towels', disabled: true });
    expect(screen.getByTestId('message-input-text').props.readOnly).toBe(true);
    expect(disabledOf('message-input-attach')).toBe(true);
    expect(disabledOf('message-input-send')).toBe(true);
  });

  it.each([
    [10, 48],
    [70, 70],
    [300, 120],
  ])('a text %d high gives a field %d high', (contentHeight, height) => {
    renderInput();
    const field = screen.getByTestId('message-input-text');
    fireEvent(field, 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 200, height: contentHeight } },
    });
    expect(StyleSheet.flatten(screen.getByTestId('message-input-text').props.style).height).toBe(
      height,
    );
  });
});

describe('MessageInput text length', () => {
  const left = () => screen.queryByTestId('message-input-left');

  it('takes no more than the server stores from a paste, and says it cut the rest', () => {
    const props = renderInput();
    const field = screen.getByTestId('message-input-text');
    // The field's own limit would cut a paste without a word.
    expect(field.props.maxLength).toBeUndefined();
    fireEvent.changeText(field, 'x'.repeat(MAX_COMMENT_LENGTH + 1000));
    expect(props.onChangeComment).toHaveBeenCalledWith('x'.repeat(MAX_COMMENT_LENGTH));
    expect(screen.getByTestId('message-input-cut')).toHaveTextContent(
      'Cut to 4000 characters: the rest of the text was not kept.',
    );
    fireEvent.changeText(field, 'shorter');
    expect(screen.queryByTestId('message-input-cut')).toBeNull();
  });

  it('says nothing was cut when a text just fits', () => {
    const props = renderInput();
    fireEvent.changeText(screen.getByTestId('message-input-text'), 'x'.repeat(MAX_COMMENT_LENGTH));
    expect(props.onChangeComment).toHaveBeenCalledWith('x'.repeat(MAX_COMMENT_LENGTH));
    expect(screen.queryByTestId('message-input-cut')).toBeNull();
  });

  it.each([
    ['en', 3000, null],
    ['en', MAX_COMMENT_LENGTH - 200, '200 characters left'],
    ['en', MAX_COMMENT_LENGTH - 1, '1 character left'],
    ['en', MAX_COMMENT_LENGTH, '0 characters left'],
    ['es', MAX_COMMENT_LENGTH - 150, 'Quedan 150 caracteres'],
    ['es', MAX_COMMENT_LENGTH - 1, 'Queda 1 carácter'],
  ])('in %s, with %i characters shows %p', async (language, length, shown) => {
    await i18n.changeLanguage(language);
    renderInput({ comment: 'x'.repeat(length) });
    if (shown === null) expect(left()).toBeNull();
    else expect(left()).toHaveTextContent(shown);
  });
});

describe('MessageInput strip', () => {
  it('shows no strip without photos', () => {
    renderInput();
    expect(screen.queryByTestId('message-input-photos')).toBeNull();
  });

  it('shows the picked photos in order as cropped squares of 64', () => {
    renderInput({ photos: photos(3) });
    const thumbnails = within(screen.getByTestId('message-input-photos')).UNSAFE_getAllByType(
      Image,
    );
    expect(thumbnails.map((image) => image.props.source)).toEqual(
      photos(3).map(({ uri }) => ({ uri })),
    );
    for (const image of thumbnails) {
      expect(image.props).toMatchObject({ contentFit: 'cover', cachePolicy: 'memory-disk' });
      expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 64, height: 64 });
    }
  });

  it('removes the photo whose control is pressed', () => {
    const props = renderInput({ photos: photos(3) });
    expect(screen.getAllByLabelText('Remove photo')).toHaveLength(3);
    fireEvent.press(screen.getByTestId('message-input-remove-1'));
    expect(props.onRemovePhoto).toHaveBeenCalledWith(1);
  });
});

describe('MessageInput controls', () => {
  // A browser widens nothing by a hit slop: each control's own box reaches the minimum.
  const reach = (testID: string, dimension: 'height' | 'width') => {
    const node = screen.getByTestId(testID);
    const style = StyleSheet.flatten(
      typeof node.props.style === 'function'
        ? node.props.style({ pressed: false })
        : node.props.style,
    );
    const least = dimension === 'height' ? 'minHeight' : 'minWidth';
    const length = (value: unknown) => (typeof value === 'number' ? value : 0);
    return Math.max(length(style[dimension]), length(style[least]));
  };

  it.each([
    ['message-input-attach', 'Add photo'],
    ['message-input-send', 'Send'],
    ['message-input-remove-0', 'Remove photo'],
  ])('the icon control %s is named "%s" and reaches 44 points each way', (testID, name) => {
    renderInput({ comment: 'Towels', photos: photos(1) });
    expect(screen.getByTestId(testID).props.accessibilityLabel).toBe(name);
    expect(reach(testID, 'height')).toBeGreaterThanOrEqual(44);
    expect(reach(testID, 'width')).toBeGreaterThanOrEqual(44);
  });

  it.each([
    ['photo-source-camera', 'Camera'],
    ['photo-source-gallery', 'Gallery'],
    ['photo-source-cancel', 'Cancel'],
  ])('the sheet row %s is named by its text "%s" and is 44 points high', (testID, text) => {
    renderInput();
    fireEvent.press(screen.getByTestId('message-input-attach'));
    expect(within(screen.getByTestId(testID)).getByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId(testID).props.accessibilityLabel).toBe(text);
    expect(reach(testID, 'height')).toBeGreaterThanOrEqual(44);
  });
});
