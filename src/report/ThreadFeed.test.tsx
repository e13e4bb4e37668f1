import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions, StyleSheet } from 'react-native';

import { queuedPost } from '../../jest/queueFixtures';
import { colors } from '../core/theme';
import { i18n } from '../i18n';
import type { QueueItem } from '../queue/types';
import { resetUploadProgressForTests, uploadProgress } from '../queue/uploadProgress';
import { ThreadFeed, type ThreadFeedProps } from './ThreadFeed';
import { getStoragePublicBaseUrl } from './threadPhotoAddress';
import type { ThreadItemRecord, ThreadPhoto } from './types';

const FIVE_MINUTES_AGO = () => new Date(Date.now() - 5 * 60000).toISOString();

const threadItem = (fields: Partial<ThreadItemRecord> = {}): ThreadItemRecord => ({
  id: 1,
  itemType: 'COMMENT',
  comment: 'Towels replaced',
  sourceLanguage: 'en',
  translatedComment: null,
  createdAt: FIVE_MINUTES_AGO(),
  createdById: 3,
  photos: [],
  authorRole: 'HOUSEKEEPER',
  isMine: false,
  ...fields,
});

const messageWidth = () => {
  const { width } = Dimensions.get('window');
  return Math.min(0.88 * width, width - 32);
};

const storagePhoto = (n: number): ThreadPhoto => ({
  id: n,
  src: `r/42/${n}.jpg`,
  filename: `photo ${n}.jpg`,
});

function renderFeed(overrides: Partial<ThreadFeedProps> = {}) {
  const props: ThreadFeedProps = {
    thread: [threadItem()],
    uiLanguage: 'en',
    onTranslate: jest.fn(),
    translatingItemId: null,
    onRefreshEmpty: jest.fn(),
    refreshingEmpty: false,
    pendingItems: [],
    ...overrides,
  };
  const view = render(<ThreadFeed {...props} />);
  return { props, view };
}

// The list lays itself out again once it has measured its first items.
async function renderSettled(overrides: Partial<ThreadFeedProps> = {}) {
  const rendered = renderFeed(overrides);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return rendered;
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
});

describe('ThreadFeed', () => {
  it.each([
    ['an empty thread', []],
    ['no thread at all', undefined],
    ['a thread that is not a list', null],
  ])(
    'shows the empty state with Refresh for %s, dimmed while refreshing',
    async (_case, thread) => {
      const { props, view } = await renderSettled({
        thread: thread as unknown as ThreadItemRecord[],
      });
      expect(screen.getByText('No messages in this thread yet.')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Refresh'));
      expect(props.onRefreshEmpty).toHaveBeenCalledTimes(1);
      view.rerender(<ThreadFeed {...props} refreshingEmpty />);
      expect(screen.getByTestId('thread-feed-refresh').props.accessibilityState.disabled).toBe(
        true,
      );
    },
  );

  it('offers no Refresh without a handler', async () => {
    await renderSettled({ thread: [], onRefreshEmpty: undefined });
    expect(screen.getByText('No messages in this thread yet.')).toBeOnTheScreen();
    expect(screen.queryByText('Refresh')).toBeNull();
  });

  it('shows an empty thread with one failed post as the list with only that row', async () => {
    const failed = queuedPost({ clientItemId: 'failed-1', status: 'failed', comment: 'Lamp' });
    await renderSettled({
      thread: [],
      pendingItems: [failed, queuedPost({ clientItemId: 'waiting', comment: 'Soap' })],
    });
    expect(screen.queryByText('No messages in this thread yet.')).toBeNull();
    expect(screen.getByTestId('pending-item-failed-1')).toBeOnTheScreen();
    expect(screen.queryByText('Soap')).toBeNull();
  });

  it('puts the failed posts after the last item, in the order given', async () => {
    const failed = (id: string): QueueItem =>
      queuedPost({ clientItemId: id, status: 'failed', comment: id });
    await renderSettled({
      thread: [threadItem({ id: 1, comment: 'first' }), threadItem({ id: 2, comment: 'second' })],
      pendingItems: [failed('f-a'), queuedPost({ status: 'uploading' }), failed('f-b')],
    });
    const order = screen
      .getAllByTestId(/^(thread-item|pending-item)-[^.]+$/)
      .map((node) => node.props.testID as string);
    expect(order).toEqual([
      'thread-item-1',
      'thread-item-2',
      'pending-item-f-a',
      'pending-item-f-b',
    ]);
  });

  it('renders bad input without a crash', async () => {
    const odd = [
      threadItem({
        id: 1,
        itemType: 'SOMETHING_NEW' as ThreadItemRecord['itemType'],
        authorRole: 'ROBOT' as ThreadItemRecord['authorRole'],
      }),
      {
        id: 2,
        itemType: 'PHOTO',
        createdAt: 'not a date',
        photos: [{ id: 9, filename: 'empty.jpg' }, null],
      },
      { id: 3 },
      null,
    ] as unknown as ThreadItemRecord[];
    await renderSettled({ thread: odd, pendingItems: undefined });
    expect(within(screen.getByTestId('thread-item-1')).getByText('User')).toBeOnTheScreen();
    const cell = within(screen.getByTestId('thread-item-2')).UNSAFE_getByType(Image);
    expect(cell.props.source).toBeNull();
    expect(screen.getByTestId('thread-item-3')).toBeOnTheScreen();
  });
});

describe('ThreadItem', () => {
  const bubble = (id: number) => ({
    ...StyleSheet.flatten(screen.getByTestId(`thread-item-${id}`).props.style),
    ...StyleSheet.flatten(screen.getByTestId(`thread-item-${id}.bubble`).props.style),
  });

  it('labels its author and age, and sits on the side of its tone', async () => {
    await renderSettled({
      thread: [
        threadItem({ id: 1, authorRole: 'GUEST' }),
        threadItem({ id: 2, authorRole: 'GUEST', isMine: true }),
        threadItem({ id: 3, authorRole: undefined }),
      ],
    });
    expect(within(screen.getByTestId('thread-item-1')).getByText('Guest')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('thread-item-1')).getByText('5 minutes ago'),
    ).toBeOnTheScreen();
    expect(bubble(1)).toMatchObject({
      backgroundColor: colors.bubbleGuest,
      alignSelf: 'flex-start',
    });
    expect(within(screen.getByTestId('thread-item-2')).getByText('You')).toBeOnTheScreen();
    expect(bubble(2)).toMatchObject({ backgroundColor: colors.bubbleMine, alignSelf: 'flex-end' });
    expect(within(screen.getByTestId('thread-item-3')).getByText('User')).toBeOnTheScreen();
  });

  it('shows only "Unit marked ready" for a MARK_READY item that carries a comment', async () => {
    await renderSettled({
      thread: [threadItem({ itemType: 'MARK_READY', comment: 'done', photos: [storagePhoto(1)] })],
    });
    expect(screen.getByText('Unit marked ready')).toBeOnTheScreen();
    expect(screen.queryByText('done')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('shows a translation with its separator and the comment as written', async () => {
    const item = threadItem({
      comment: 'Toallas cambiadas',
      sourceLanguage: 'es',
      translatedComment: 'Towels replaced',
    });
    const { props, view } = await renderSettled({ thread: [item] });
    expect(screen.getByText('Towels replaced')).toBeOnTheScreen();
    expect(screen.getByText('— translated —')).toBeOnTheScreen();
    expect(screen.getByText('Toallas cambiadas')).toBeOnTheScreen();
    view.rerender(<ThreadFeed {...props} uiLanguage="es" />);
    expect(screen.queryByText('— translated —')).toBeNull();
    expect(screen.queryByText('Towels replaced')).toBeNull();
    expect(screen.queryByTestId('translate-button')).toBeNull();
  });

  it('offers translation into the other language, busy while that item is translated', async () => {
    const item = threadItem({ id: 7, comment: 'Toallas', sourceLanguage: 'es' });
    const { props, view } = await renderSettled({ thread: [item] });
    fireEvent.press(screen.getByText('Translate to English'));
    expect(props.onTranslate).toHaveBeenCalledWith(7);
    view.rerender(<ThreadFeed {...props} translatingItemId={7} />);
    expect(screen.getByTestId('translate-button.busy')).toBeOnTheScreen();
    expect(screen.getByTestId('translate-button').props.accessibilityState.disabled).toBe(true);
  });

  it('offers no translation without a source language or a handler', async () => {
    await renderSettled({
      thread: [threadItem({ comment: 'Hola', sourceLanguage: null, translatedComment: 'Hi' })],
    });
    expect(screen.getByText('Hola')).toBeOnTheScreen();
    expect(screen.queryByText('Hi')).toBeNull();
    expect(screen.queryByTestId('translate-button')).toBeNull();
  });

  it('shows a COMMENT item with a photo as a photo message with the band and a caption', async () => {
    await renderSettled({ thread: [threadItem({ photos: [storagePhoto(1)] })] });
    const width = messageWidth();
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({
      uri: `${getStoragePublicBaseUrl()}/photos/medium/r/42/1.jpg`,
    });
    expect(image.props).toMatchObject({ contentFit: 'cover', cachePolicy: 'memory-disk' });
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({
      width,
      height: Math.round(Math.min(280, 0.72 * width)),
    });
    expect(screen.getByText('Housekeeper')).toBeOnTheScreen();
    expect(screen.getByText('Towels replaced')).toBeOnTheScreen();
    expect(screen.getByLabelText('photo 1.jpg')).toBeOnTheScreen();
  });
  it.each<[string, string | null, boolean]>([
    ['with a comment: square lower corners, then a caption in its tone', 'Towels replaced', true],
    ['without a comment: rounded lower corners, no caption', null, false],
  ])('draws a photo message %s', async (_case, comment, captioned) => {
    await renderSettled({
      thread: [threadItem({ id: 4, comment, isMine: true, photos: [storagePhoto(1)] })],
    });
    const photos = StyleSheet.flatten(screen.getByTestId('thread-item-4.photos').props.style);
    expect(photos.borderTopLeftRadius).toBeGreaterThan(0);
    expect((photos.borderBottomLeftRadius ?? 0) > 0).toBe(!captioned);
    expect(screen.getByTestId('thread-item-4.band').props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(screen.getByTestId('thread-item-4').props.style)).toMatchObject({
      alignSelf: 'flex-end',
      maxWidth: messageWidth(),
    });
    const caption = screen.queryByTestId('thread-item-4.caption');
    if (captioned) {
      expect(StyleSheet.flatten(caption?.props.style).backgroundColor).toBe(colors.bubbleMine);
    } else {
      expect(caption).toBeNull();
    }
  });
});

describe('ThreadItemPhotos', () => {
  const cells = () =>
    screen.UNSAFE_getAllByType(Image).map((image) => StyleSheet.flatten(image.props.style));

  it('lays out two photos as one row of two squares', async () => {
    await renderSettled({ thread: [threadItem({ photos: [storagePhoto(1), storagePhoto(2)] })] });
    const side = (messageWidth() - 4) / 2;
    expect(cells()).toEqual(
      [0, 1].map(() => expect.objectContaining({ width: side, height: side })),
    );
  });

  it('lays out four photos as a row of three and a row of one', async () => {
    await renderSettled({ thread: [threadItem({ photos: [1, 2, 3, 4].map(storagePhoto) })] });
    const width = messageWidth();
    const side = (width - 8) / 3;
    for (const cell of cells()) expect(cell).toMatchObject({ width: side, height: side });
    const gaps = [0, 1, 2, 3].map(
      (index) =>
        StyleSheet.flatten(screen.getByTestId(`thread-photo-${index}`).props.style).marginRight,
    );
    expect(gaps).toEqual([4, 4, 0, 4]);
  });

  it('opens a photo whole in the viewer and closes it with a tap', async () => {
    await renderSettled({ thread: [threadItem({ photos: [storagePhoto(1), storagePhoto(2)] })] });
    fireEvent.press(screen.getByTestId('thread-photo-1'));
    const shown = screen
      .UNSAFE_getAllByType(Image)
      .filter((image) => image.props.contentFit === 'contain');
    expect(shown).toHaveLength(1);
    expect(shown[0].props.source).toEqual({
      uri: `${getStoragePublicBaseUrl()}/photos/medium/r/42/2.jpg`,
    });
    fireEvent.press(screen.getByTestId('photo-viewer'));
    expect(screen.queryByTestId('photo-viewer.image')).toBeNull();
  });

  it('closes the viewer with its close control, named for a screen reader', async () => {
    await renderSettled({ thread: [threadItem({ photos: [storagePhoto(1)] })] });
    fireEvent.press(screen.getByTestId('thread-photo-0'));
    const close = screen.getByTestId('photo-viewer.close');
    expect(close).toHaveAccessibleName('Close');
    fireEvent.press(close);
    expect(screen.queryByTestId('photo-viewer.image')).toBeNull();
  });

  it('closes the viewer with the back action', async () => {
    await renderSettled({ thread: [threadItem({ photos: [storagePhoto(1)] })] });
    fireEvent.press(screen.getByTestId('thread-photo-0'));
    const viewer = screen.UNSAFE_getAllByProps({ animationType: 'fade' })[0];
    await act(async () => viewer.props.onRequestClose());
    expect(screen.queryByTestId('photo-viewer.image')).toBeNull();
  });
});

describe('the state of a local item', () => {
  afterEach(() => act(() => resetUploadProgressForTests()));

  const local = (fields: Partial<ThreadItemRecord> = {}) =>
    threadItem({ id: -5, isMine: true, _pendingClientItemId: 'post-5', ...fields });
  const stateOf = (id: number) => screen.queryByTestId(`thread-item-${id}.state`);

  it.each([
    ['waits (offline, in back-off or behind another post)', 'pending', 'Waiting to upload'],
    ['is on the wire before its first bytes', 'uploading', 'Uploading...'],
    ['failed for good', 'failed', 'Upload failed'],
  ] as const)('says so under a post that %s', async (_case, status, text) => {
    await renderSettled({
      thread: [local()],
      pendingItems: [queuedPost({ clientItemId: 'post-5', status })],
    });
    expect(within(stateOf(-5)!).getByText(text)).toBeOnTheScreen();
  });

  it.each([
    ['its row is gone: the server holds it', []],
    [
      'its row was delivered but not removed',
      [queuedPost({ clientItemId: 'post-5', status: 'synced' })],
    ],
  ])('says nothing once %s', async (_case, pendingItems) => {
    await renderSettled({ thread: [local()], pendingItems });
    expect(stateOf(-5)).toBeNull();
    expect(screen.getByText('Towels replaced')).toBeOnTheScreen();
  });

  it('shows "Uploading..." with the bar and its percentage while the bytes go out', async () => {
    const { props, view } = await renderSettled({
      thread: [local()],
      pendingItems: [queuedPost({ clientItemId: 'post-5', status: 'uploading' })],
    });
    expect(within(stateOf(-5)!).getByText('0%')).toBeOnTheScreen();

    act(() => uploadProgress.report('post-5', 0.424));
    const bar = screen.getByTestId('upload-progress');
    expect(within(stateOf(-5)!).getByText('Uploading...')).toBeOnTheScreen();
    expect(within(stateOf(-5)!).getByText('42%')).toBeOnTheScreen();
    expect(bar.props.accessibilityLabel).toBe('Uploading 42%');
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 42 });

    // Delivered: the worker forgets the progress and deletes the row.
    act(() => uploadProgress.clear('post-5'));
    view.rerender(<ThreadFeed {...props} pendingItems={[]} />);
    expect(stateOf(-5)).toBeNull();
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });

  it('speaks Spanish, and marks a photo message too but never a server item', async () => {
    await i18n.changeLanguage('es');
    await renderSettled({
      thread: [
        threadItem({ id: 6 }),
        local({ id: -6, photos: [storagePhoto(1)], _pendingClientItemId: 'post-6' }),
      ],
      pendingItems: [queuedPost({ clientItemId: 'post-6' })],
    });
    expect(within(stateOf(-6)!).getByText('Pendiente de subir')).toBeOnTheScreen();
    act(() => uploadProgress.report('post-6', 1));
    expect(within(stateOf(-6)!).getByText('Subiendo...')).toBeOnTheScreen();
    expect(within(stateOf(-6)!).getByText('100 %')).toBeOnTheScreen();
    expect(stateOf(6)).toBeNull();
  });
});
