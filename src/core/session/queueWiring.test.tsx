import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import type { ReactNode } from 'react';

import {
  holdImageRender,
  resetFileSystemForTests,
  testDirectories,
  writeTestJpeg,
} from '../../../jest/fileSystemShim';

import { sendJson, startTestServer, type TestServer } from '../../../jest/httpServer';
import { resetConnectivityForTests, setConnectivityForTests } from '../../../jest/reachability';
import { queuedPost } from '../../../jest/queueFixtures';
import { secureStoreShim } from '../../../jest/secureStoreShim';
import { usePostThreadItem } from '../../queue/posting';
import { queue, resetQueueForTests } from '../../queue/queue';
import { followSession } from '../../queue/sessionQueue';
import type { QueueItem } from '../../queue/types';
import { drainQueue, resetQueueWorkerForTests } from '../../queue/uploadWorker';
import type { ThreadItemRecord } from '../../report/types';
import { setApiBaseUrlForTests } from '../api';
import { KV_KEYS, kvStore, resetKvStoreForTests } from '../kvStore';
import { logger } from '../logger';
import { resetTokenStoreForTests } from '../tokenStore';
import { AuthProvider } from './AuthProvider';
import { useAuth } from './context';
import { resetSessionForTests } from './sessionStore';

let server: TestServer;
let stopFollowing: () => void = () => undefined;
let restoreFails = false;
const sent: string[] = [];

const post = (clientItemId: string, userId: number): QueueItem =>
  queuedPost({ clientItemId, userId, listingId: 3, reportId: 40, comment: `from ${userId}` });

beforeAll(async () => {
  server = await startTestServer(async (req, res) => {
    if (req.url === '/api/reports/3/40/thread') {
      // Node's FormData, whose members the React Native typing does not list.
      const form = (await new Response(new Uint8Array(req.body), {
        headers: { 'content-type': String(req.headers['content-type']) },
      }).formData()) as unknown as { get(name: string): unknown };
      sent.push(String(form.get('comment')));
      const created: ThreadItemRecord = {
        id: sent.length,
        itemType: 'COMMENT',
        createdAt: '2025-03-01T14:00:01.000Z',
        createdById: 42,
        photos: [],
        isMine: true,
      };
      return sendJson(res, 201, { success: true, data: created });
    }
    return req.url === '/api/user/auth' && restoreFails
      ? sendJson(res, 500, { success: false, error: 'boom' })
      : sendJson(res, 200, {
          success: true,
          data: { jwt: 'fresh-token', user: { id: 42 }, globalRole: 'HOUSEKEEPER' },
        });
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  restoreFails = false;
  resetKvStoreForTests();
  sent.length = 0;
  secureStoreShim.reset();
  resetTokenStoreForTests();
  setApiBaseUrlForTests(server.url);
  resetFileSystemForTests();
  await resetQueueForTests();
  resetQueueWorkerForTests();
  setConnectivityForTests(false);
  resetSessionForTests();
  stopFollowing = followSession();
  await queue.enqueue(post('mine', 42));
  await queue.enqueue(post('theirs', 7));
});

afterEach(() => {
  stopFollowing();
  resetConnectivityForTests();
});

async function signedInSession() {
  const view = renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(view.result.current.status).toBe('unauthenticated'));
  await act(() => view.result.current.signIn('ana@example.test', 'pw'));
  return view;
}

describe('the session and the upload queue', () => {
  it('hands the signed-in user to the worker, which sends only that user’s posts', async () => {
    setConnectivityForTests(true);
    const view = await signedInSession();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(await queue.byUser(42)).toEqual([]);
    expect(await queue.byUser(7)).toHaveLength(1);

    await act(() => view.result.current.signOut());
    await queue.enqueue(post('later', 42));
    await drainQueue();
    expect(sent).toEqual(['from 42']);
  });

  it('after a failed restore counts the last user’s posts, which another sign-in leaves unsent', async () => {
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    setConnectivityForTests(true);
    restoreFails = true;
    kvStore.setString(KV_KEYS.LAST_USER_ID, '7');
    await queue.enqueue(post('theirs failed', 7));
    await queue.patch('theirs failed', { status: 'failed', lastError: 'HTTP 422' });
    secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
    const view = renderHook(() => useAuth(), { wrapper: AuthProvider });
    await waitFor(() =>
      expect(view.result.current.signedOutNotice).toEqual({ reason: 'error', keptPosts: 2 }),
    );

    await act(() => view.result.current.signIn('ana@example.test', 'pw'));
    await waitFor(() => expect(sent).toEqual(['from 42']));
    await drainQueue();
    expect(sent).toEqual(['from 42']);
    expect((await queue.byUser(7)).map((item) => item.clientItemId).sort()).toEqual([
      'theirs',
      'theirs failed',
    ]);
    expect(view.result.current.signedOutNotice).toBeNull();
    jest.restoreAllMocks();
  });

  it('deletes the user’s waiting posts at sign-out and leaves those of others', async () => {
    const view = await signedInSession();
    expect(await queue.byUser(42)).toHaveLength(1);
    await act(() => view.result.current.signOut());
    expect(await queue.byUser(42)).toEqual([]);
    expect((await queue.byUser(7)).map((item) => item.clientItemId)).toEqual(['theirs']);
    expect(secureStoreShim.entries.has('tolvan.jwt')).toBe(false);
  });

  it('keeps none of the user’s posts that was still being prepared at sign-out', async () => {
    const cache = new QueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={cache}>
        <AuthProvider>{children}</AuthProvider>
      </QueryClientProvider>
    );
    const view = renderHook(() => ({ auth: useAuth(), posting: usePostThreadItem() }), {
      wrapper,
    });
    await waitFor(() => expect(view.result.current.auth.status).toBe('unauthenticated'));
    await act(() => view.result.current.auth.signIn('ana@example.test', 'pw'));

    const render = holdImageRender();
    const photo = writeTestJpeg(path.join(testDirectories.cache, 'picked.jpg'), 4, 3);
    let outcome: Promise<unknown> = Promise.resolve();
    act(() => {
      outcome = view.result.current.posting
        .mutateAsync({
          listingId: 3,
          reportId: 40,
          comment: '',
          language: 'en',
          photos: [{ uri: photo }],
        })
        .catch((error: unknown) => error);
    });
    await act(() => render.reached);
    await act(() => view.result.current.auth.signOut());
    render.release();

    await act(async () => {
      expect(await outcome).toMatchObject({ message: 'Signed out before the post was queued' });
    });
    // The cache tells the hook of the failed post on a timer of its own.
    await waitFor(() => expect(view.result.current.posting.isPending).toBe(false));
    expect(await queue.byUser(42)).toEqual([]);
    expect((await queue.byUser(7)).map((item) => item.clientItemId)).toEqual(['theirs']);
    expect(fs.readdirSync(path.join(testDirectories.document, 'queue'))).toEqual([]);
    cache.clear();
  });
});
