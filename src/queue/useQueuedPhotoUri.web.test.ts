/*
 * Checks the web hook that turns the address of a stored photo into an object URL the image view
 * can load. Each stored photo goes through the real persistQueuedPhoto on a file system shim, and
 * the bytes are fetched back to prove which photo is shown.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { installBlobUrls, installOpfsShim } from '../../jest/opfsShim';
import { logger } from '../core/logger';
import { deleteQueuedFiles, persistQueuedPhoto } from './photoFiles.web';
import { useQueuedPhotoUri } from './useQueuedPhotoUri.web';

beforeAll(installBlobUrls);
beforeEach(() => {
  installOpfsShim();
});

/**
 * The content serves as the photo's identity; the index keeps two photos of the same post apart.
 */
const stored = (content: string, index: number) =>
  persistQueuedPhoto(
    'post-a',
    URL.createObjectURL(new Blob([content], { type: 'image/jpeg' })),
    index,
  );

describe('useQueuedPhotoUri on the web', () => {
  it('shows a queued photo through an object URL of its stored file', async () => {
    const address = await stored('queued bytes', 0);
    const { result } = renderHook(() => useQueuedPhotoUri(address));

    // The URL is made in an effect, so the first render has nothing to show yet.
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current).toMatch(/^blob:/));
    expect(await (await fetch(result.current as string)).text()).toBe('queued bytes');
  });

  it('never shows the previous photo once the address changes', async () => {
    const first = await stored('first', 0);
    const second = await stored('second', 1);
    const { result, rerender } = renderHook(
      ({ address }: { address: string }) => useQueuedPhotoUri(address),
      {
        initialProps: { address: first },
      },
    );
    await waitFor(() => expect(result.current).toMatch(/^blob:/));

    rerender({ address: second });
    // Checked without waiting: the state still holds the first photo's URL here, and only the
    // address stored beside it keeps it from being shown.
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current).toMatch(/^blob:/));
    expect(await (await fetch(result.current as string)).text()).toBe('second');
  });

  it("shows nothing, without a warning, once the post's files are gone", async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const address = await stored('delivered', 0);
    // The files go before the hook mounts, so its read fails as missing, the one failure it does
    // not log.
    await deleteQueuedFiles('post-a');
    const { result } = renderHook(() => useQueuedPhotoUri(address));
    // Long enough for the read of the missing file to fail.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current).toBeNull();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it.each(['https://photos.example/a.jpg', 'blob:http://127.0.0.1/abc'])(
    'hands any other address (%s) to the image view as it is',
    (address) => {
      // No waiting is needed, because such an address is returned in the first render.
      const { result } = renderHook(() => useQueuedPhotoUri(address));
      expect(result.current).toBe(address);
    },
  );
});
