import { Image } from 'expo-image';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { setConnectivityForTests } from '../../jest/reachability';
import { queuedPost, workerFields } from '../../jest/queueFixtures';
import { setUpQueueWorker } from '../../jest/queueWorkerHarness';
import { logger } from '../core/logger';
import { colors } from '../core/theme';
import { i18n } from '../i18n';
import { PendingItemRow } from './PendingItemRow';
import { queue } from './queue';
import type { QueueItem } from './types';
import { whenQueueWorkerIdle } from './uploadWorker';

const worker = setUpQueueWorker();

beforeEach(async () => {
  await i18n.changeLanguage('en');
});

const failedPost = (overrides: Partial<QueueItem> = {}): QueueItem =>
  queuedPost({
    comment: 'Broken lamp in the hall',
    status: 'failed',
    attempts: 2,
    lastError: 'HTTP 422 - ERR_BAD_REQUEST - Request failed with status code 422',
    createdAt: new Date(Date.now() - 5 * 60000).toISOString(),
    ...overrides,
  });

async function stored(item: QueueItem): Promise<void> {
  await queue.enqueue(item);
  await queue.patch(item.clientItemId, workerFields(item));
  await whenQueueWorkerIdle();
}

describe('PendingItemRow', () => {
  it('shows the author, the age, the text, the status line and the last error', () => {
    render(<PendingItemRow item={failedPost()} uiLanguage="en" />);
    expect(screen.getByText('You')).toBeOnTheScreen();
    expect(screen.getByText('5 minutes ago')).toBeOnTheScreen();
    expect(screen.getByText('Broken lamp in the hall')).toBeOnTheScreen();
    expect(screen.getByText('Upload failed')).toBeOnTheScreen();
    expect(screen.getByText('Retry')).toBeOnTheScreen();
    expect(
      screen.getByText('HTTP 422 - ERR_BAD_REQUEST - Request failed with status code 422'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('pending-item-photos')).toBeNull();
  });

  it.each([
    ['HTTP 422 - ERR_BAD_REQUEST - Request failed with status code 422', 'The server refused it.'],
    ['HTTP 409 - ERR_BAD_REQUEST - "CLIENT_ITEM_ID_CONFLICT"', 'The server refused it.'],
    ['HTTP 413 - ERR_BAD_REQUEST - "PHOTO_TOO_LARGE"', 'It is too large to send.'],
    ['HTTP 403 - ERR_BAD_REQUEST - Request failed', 'You are not allowed to post in this report.'],
    ['HTTP 401 - ERR_BAD_REQUEST - Request failed', 'You are not allowed to post in this report.'],
    ['ERR_NETWORK - Network Error', 'No internet connection.'],
    ['File not found: photo-0.jpg', 'It could not be sent.'],
    [null, 'It could not be sent.'],
  ])('says why a post failed with %p above its last error, in larger type', (lastError, why) => {
    render(<PendingItemRow item={failedPost({ lastError })} uiLanguage="en" />);
    const reason = screen.getByTestId('failed-post-reason-post-1');
    expect(reason).toHaveTextContent(why);
    if (lastError === null) return;
    const error = screen.getByText(lastError);
    const texts = screen.getAllByText(/./);
    expect(texts.indexOf(reason)).toBeLessThan(texts.indexOf(error));
    const size = (node: typeof reason) => StyleSheet.flatten(node.props.style).fontSize as number;
    expect(size(error)).toBeLessThan(size(reason));
    expect(StyleSheet.flatten(error.props.style).color).toBe(colors.danger);
  });

  it('says the reason in Spanish too', async () => {
    await i18n.changeLanguage('es');
    render(<PendingItemRow item={failedPost()} uiLanguage="es" />);
    expect(screen.getByTestId('failed-post-reason-post-1')).toHaveTextContent(
      'El servidor lo rechazó.',
    );
  });

  it('shows a post of photos only as a strip of thumbnails without a text line', () => {
    const photoPaths = [
      'file:///doc/queue/post-1/photo-0.jpg',
      'file:///doc/queue/post-1/photo-1.jpg',
    ];
    render(<PendingItemRow item={failedPost({ comment: '', photoPaths })} uiLanguage="en" />);
    expect(screen.queryByText('Broken lamp in the hall')).toBeNull();
    const strip = screen.getByTestId('pending-item-photos');
    expect(strip.props.horizontal).toBe(true);
    expect(strip.props.showsHorizontalScrollIndicator).toBe(false);
    const thumbnails = screen.UNSAFE_getAllByType(Image);
    expect(thumbnails.map((image) => image.props.source)).toEqual(
      photoPaths.map((uri) => ({ uri })),
    );
    expect(thumbnails[0].props).toMatchObject({ contentFit: 'cover', cachePolicy: 'memory-disk' });
    expect(StyleSheet.flatten(thumbnails[0].props.style)).toMatchObject({ width: 96, height: 96 });
  });

  it('shows no error line without lastError, and its texts in Spanish', async () => {
    await i18n.changeLanguage('es');
    render(<PendingItemRow item={failedPost({ lastError: null })} uiLanguage="es" />);
    expect(screen.getByText('hace 5 minutos')).toBeOnTheScreen();
    expect(screen.queryByText(/HTTP 422/)).toBeNull();
    expect(screen.getByText(i18n.t('sync.failed'))).toBeOnTheScreen();
    expect(screen.getByText(i18n.t('common.retry'))).toBeOnTheScreen();
  });

  it("is a see-through bubble on the side of the own messages, with a Retry of a thumb's size", () => {
    render(<PendingItemRow item={failedPost()} uiLanguage="en" />);
    const style = StyleSheet.flatten(screen.getByTestId('pending-item-post-1').props.style);
    expect(style).toMatchObject({
      alignSelf: 'flex-end',
      maxWidth: '88%',
      backgroundColor: colors.bubbleMinePending,
    });
    expect(style.opacity).toBeUndefined();
    const retry = screen.getByRole('button', { name: i18n.t('common.retry') });
    expect(retry.props.hitSlop).toBeUndefined();
    expect(StyleSheet.flatten(retry.props.style)).toMatchObject({
      minHeight: 44,
    });
  });
});

describe('Retry', () => {
  it('sets the post pending again, keeping its attempts, and it goes once online', async () => {
    const item = failedPost();
    await stored(item);
    render(<PendingItemRow item={item} uiLanguage="en" />);
    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
      await whenQueueWorkerIdle();
    });
    expect(await queue.all()).toEqual([
      expect.objectContaining({
        status: 'pending',
        attempts: 2,
        lastError: null,
        nextAttemptAt: null,
      }),
    ]);
    expect(worker.server.requests).toHaveLength(0);

    setConnectivityForTests(true);
    await whenQueueWorkerIdle();
    expect(worker.server.requests).toHaveLength(1);
    expect(await queue.all()).toEqual([]);
  });

  it('pressed twice sends the post once', async () => {
    const item = failedPost();
    await stored(item);
    setConnectivityForTests(true);
    await whenQueueWorkerIdle();
    render(<PendingItemRow item={item} uiLanguage="en" />);
    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
      fireEvent.press(screen.getByText('Retry'));
      await new Promise((resolve) => setTimeout(resolve, 20));
      await whenQueueWorkerIdle();
    });
    expect(worker.server.requests).toHaveLength(1);
  });

  it('does nothing more when the patch fails: no sync, the row stays', async () => {
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const item = failedPost();
    await stored(item);
    setConnectivityForTests(true);
    await whenQueueWorkerIdle();
    jest.spyOn(queue, 'patch').mockRejectedValueOnce(new Error('disk full'));
    const reconcile = jest.spyOn(queue, 'reconcileInFlight');
    render(<PendingItemRow item={item} uiLanguage="en" />);
    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(reconcile).not.toHaveBeenCalled();
    expect(worker.server.requests).toHaveLength(0);
    expect(await queue.all()).toEqual([expect.objectContaining({ status: 'failed' })]);
    expect(logger.warn).toHaveBeenCalledWith('Queued post retry failed', expect.any(Error));
  });
});

describe('Discard', () => {
  const asked = () => jest.mocked(Alert.alert).mock.calls;
  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });

  it('is offered only where the screen can discard', () => {
    render(<PendingItemRow item={failedPost()} uiLanguage="en" />);
    expect(screen.queryByText('Discard')).toBeNull();
  });

  const photos = (count: number) =>
    Array.from({ length: count }, (_, index) => `file:///doc/queue/post-1/photo-${index}.jpg`);
  const long = `${'Water stain under the window, '.repeat(4)}end`;

  it.each([
    [
      'text',
      'en',
      'Lamp',
      [],
      'Your message “Lamp” will be deleted from this device and never sent.',
    ],
    [
      'text and a photo',
      'en',
      'Lamp',
      photos(1),
      'Your message “Lamp” and its photo will be deleted from this device and never sent.',
    ],
    [
      'text and photos',
      'en',
      'Lamp',
      photos(3),
      'Your message “Lamp” and its 3 photos will be deleted from this device and never sent.',
    ],
    ['a photo', 'en', '', photos(1), 'Your photo will be deleted from this device and never sent.'],
    [
      'photos',
      'en',
      '',
      photos(2),
      'Your 2 photos will be deleted from this device and never sent.',
    ],
    [
      'a long text, cut',
      'en',
      long,
      [],
      'Your message “Water stain under the window, Water stain under the window,…” will be deleted from this device and never sent.',
    ],
    [
      'text and photos in Spanish',
      'es',
      'Lámpara',
      photos(2),
      'Tu mensaje «Lámpara» y sus 2 fotos se borrarán de este dispositivo y no se enviarán.',
    ],
  ])(
    'asks first, naming what is lost: %s',
    async (_case, language, comment, photoPaths, question) => {
      await i18n.changeLanguage(language);
      const onDiscard = jest.fn();
      const item = failedPost({ comment, photoPaths });
      render(<PendingItemRow item={item} uiLanguage={language} onDiscard={onDiscard} />);
      fireEvent.press(screen.getByText(i18n.t('sync.discard')));
      expect(asked()).toHaveLength(1);
      const [title, message, buttons = []] = asked()[0];
      expect(title).toBe(i18n.t('sync.discardTitle'));
      expect(message).toBe(question);
      expect(buttons.map((button) => [button.text, button.style])).toEqual([
        [i18n.t('common.cancel'), 'cancel'],
        [i18n.t('sync.discard'), 'destructive'],
      ]);
      expect(onDiscard).not.toHaveBeenCalled();
      await act(async () => buttons[1].onPress?.());
      expect(onDiscard).toHaveBeenCalledWith(item);
    },
  );

  it('asks nothing more while its discard runs, and again once it has ended', async () => {
    // The screen's discard ends, also when it fails (toasted there), leaving the row drawn.
    let end = () => undefined as void;
    const onDiscard = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          end = resolve;
        }),
    );
    render(<PendingItemRow item={failedPost()} uiLanguage="en" onDiscard={onDiscard} />);
    fireEvent.press(screen.getByText('Discard'));
    act(() => asked()[0][2]?.[1].onPress?.());
    // The second press of a double click comes while the first discard runs.
    fireEvent.press(screen.getByText('Discard'));
    expect(asked()).toHaveLength(1);
    await act(async () => end());
    fireEvent.press(screen.getByText('Discard'));
    expect(asked()).toHaveLength(2);
  });
});
