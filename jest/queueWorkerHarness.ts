import { QueryClient } from '@tanstack/react-query';

import { resetConnectivityForTests, setConnectivityForTests } from './reachability';
import { setApiBaseUrlForTests } from '../src/core/api';
import { resetTokenStoreForTests } from '../src/core/tokenStore';
import { resetQueueForTests } from '../src/queue/queue';
import {
  configureQueueWorker,
  resetQueueWorkerForTests,
  setQueueWorkerUser,
  whenQueueWorkerIdle,
} from '../src/queue/uploadWorker';
import { resetFileSystemForTests } from './fileSystemShim';
import { sendJson, startTestServer, type TestServer } from './httpServer';
import { secureStoreShim } from './secureStoreShim';

/** The first id the server gives a post in each test; later posts count up from it. */
export const FIRST_SERVER_ID = 500;

/**
 * The upload worker of user 1 over a fresh server cache, offline until the test says otherwise,
 * sending to a real server on 127.0.0.1 that takes every post. Each test starts with an empty
 * queue, no files and no token, and the worker is let go idle before and after it.
 */
export function setUpQueueWorker() {
  let server: TestServer;
  let cache = new QueryClient();
  let nextServerId = FIRST_SERVER_ID;
  const harness = {
    get server() {
      return server;
    },
    get cache() {
      return cache;
    },
  };

  beforeAll(async () => {
    server = await startTestServer((_req, res) =>
      sendJson(res, 201, {
        success: true,
        data: {
          id: nextServerId++,
          itemType: 'COMMENT',
          createdAt: '2025-03-01T12:00:01.000Z',
          createdById: 1,
          photos: [],
          isMine: true,
        },
      }),
    );
  });

  afterAll(() => server.close());

  beforeEach(async () => {
    nextServerId = FIRST_SERVER_ID;
    server.requests.length = 0;
    await resetQueueForTests();
    resetFileSystemForTests();
    secureStoreShim.reset();
    resetTokenStoreForTests();
    setApiBaseUrlForTests(server.url);
    setConnectivityForTests(false);
    resetQueueWorkerForTests();
    cache = new QueryClient();
    configureQueueWorker(cache);
    setQueueWorkerUser(1);
    await whenQueueWorkerIdle();
  });

  afterEach(async () => {
    // Spies stay in place until the work the test started has settled.
    await whenQueueWorkerIdle();
    resetQueueWorkerForTests();
    resetConnectivityForTests();
    cache.clear();
    jest.restoreAllMocks();
  });

  return harness;
}
