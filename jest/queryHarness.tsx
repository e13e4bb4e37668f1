import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { setConnectivityForTests } from './reachability';
import { createServerCache } from '../src/root/serverCache';
import { setApiBaseUrlForTests } from '../src/core/api';
import { resetKvStoreForTests } from '../src/core/kvStore';
import { resetSessionForTests } from '../src/core/session/sessionStore';
import { signedInState } from './authFixture';
import { closedPort, startTestServer, type TestHandler, type TestServer } from './httpServer';

// Taken before any test fakes the clock.
const realSetTimeout = globalThis.setTimeout;

/** Where the fake clock stands at the start of each test. */
export const NOW = new Date('2025-03-01T14:05:09.120Z');
export const HOUR_AGO = '2025-03-01T13:05:09.120Z';

/** The user signed in during each test; the device copies are theirs. */
export const USER_ID = 7;

interface Refetchable {
  current: { refetch(): Promise<unknown>; isFetching: boolean; isError: boolean };
}

/**
 * A real server on 127.0.0.1 answering by `handler`, and per test: a fake clock at NOW that
 * leaves the network's own callbacks real, the device online, `USER_ID` signed in, an empty
 * device store and a fresh server cache as the application makes it. The helpers it gives drive that clock.
 */
export function setUpQueryHarness(handler: TestHandler) {
  let server: TestServer;
  let client = createServerCache();

  /** Lets real time pass for the network, then runs what the fake clock holds due now. */
  async function pauseReal(ms: number): Promise<void> {
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, ms));
      jest.advanceTimersByTime(0);
    });
  }

  /** Waits in real time, without moving the fake clock, until the check passes. */
  async function until(check: () => void, attempts = 400): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        check();
        return;
      } catch (error) {
        if (attempt >= attempts) throw error;
        await pauseReal(5);
      }
    }
  }

  async function advance(ms: number): Promise<void> {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  const harness = {
    get server() {
      return server;
    },
    get client() {
      return client;
    },
    wrapper({ children }: { children: ReactNode }) {
      return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    },
    pauseReal,
    until,
    advance,
    /**
     * Offline as the web build's browser reports it, where the library alone would hold a
     * fetch back, and with the server out of reach.
     */
    async loseNetwork(): Promise<void> {
      setConnectivityForTests(false);
      onlineManager.setOnline(false);
      setApiBaseUrlForTests(await closedPort());
    },
    /** A fetch asked for by hand that fails, then fails again on the application's one retry. */
    async refetchUntilFailed(result: Refetchable): Promise<void> {
      let outcome: Promise<unknown> = Promise.resolve();
      act(() => {
        outcome = result.current.refetch();
      });
      await until(() => expect(result.current.isFetching).toBe(true));
      // The retry waits a second.
      await advance(1100);
      await until(() => expect(result.current.isError).toBe(true));
      await outcome;
    },
  };

  beforeAll(async () => {
    server = await startTestServer(handler);
  });
  afterAll(() => server.close());

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
    setApiBaseUrlForTests(server.url);
    server.requests.length = 0;
    resetKvStoreForTests();
    resetSessionForTests(signedInState(USER_ID));
    setConnectivityForTests(true);
    client = createServerCache();
  });
  afterEach(() => {
    onlineManager.setOnline(true);
    client.clear();
    resetSessionForTests();
    jest.useRealTimers();
  });

  return harness;
}
