import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { installBlobUrls, installOpfsShim } from '../../jest/opfsShim';
import { queuedPost } from '../../jest/queueFixtures';
import { i18n } from '../i18n';
import { persistQueuedPhoto } from '../queue/photoFiles.web';
import { buildLocalItem } from '../queue/posting';
import { ThreadFeed } from './ThreadFeed';

// The web build keeps queued photos in the browser's private storage: Metro picks these siblings.
jest.mock('../queue/useQueuedPhotoUri', () => jest.requireActual('../queue/useQueuedPhotoUri.web'));

beforeAll(installBlobUrls);
beforeEach(async () => {
  installOpfsShim();
  await i18n.changeLanguage('en');
});

const stored = (clientItemId: string, content: string, index: number) =>
  persistQueuedPhoto(
    clientItemId,
    URL.createObjectURL(new Blob([content], { type: 'image/jpeg' })),
    index,
  );

const contentOf = async (image: { props: { source: { uri: string } | null } }) => {
  const uri = image.props.source?.uri ?? '';
  expect(uri).toMatch(/^blob:/);
  return (await fetch(uri)).text();
};

describe('ThreadFeed on the web', () => {
  it("shows a queued post's photos from the browser's storage, in the thread, viewer and failed row", async () => {
    const waiting = queuedPost({
      clientItemId: 'post-w',
      createdAt: new Date(5).toISOString(),
      photoPaths: [await stored('post-w', 'waiting photo', 0)],
    });
    const failed = queuedPost({
      clientItemId: 'post-f',
      status: 'failed',
      comment: 'Broken lamp',
      photoPaths: [await stored('post-f', 'failed photo', 0)],
    });
    render(
      <ThreadFeed
        thread={[buildLocalItem(waiting, 'HOUSEKEEPER')]}
        uiLanguage="en"
        refreshingEmpty={false}
        pendingItems={[failed]}
      />,
    );

    const local = () => within(screen.getByTestId('thread-item--5')).UNSAFE_getByType(Image);
    await waitFor(() => expect(local().props.source).not.toBeNull());
    expect(await contentOf(local())).toBe('waiting photo');

    const row = () => within(screen.getByTestId('pending-item-post-f')).UNSAFE_getByType(Image);
    await waitFor(() => expect(row().props.source).not.toBeNull());
    expect(await contentOf(row())).toBe('failed photo');

    fireEvent.press(screen.getByTestId('thread-photo-0'));
    const viewed = () =>
      screen.UNSAFE_getByProps({ testID: 'photo-viewer.image', cachePolicy: 'memory-disk' });
    await waitFor(() => expect(viewed().props.source).not.toBeNull());
    expect(await contentOf(viewed())).toBe('waiting photo');
    await act(async () => {});
  });
});
