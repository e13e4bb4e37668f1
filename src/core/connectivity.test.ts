import NetInfo from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';

import {
  closedPort,
  ok,
  routedHandler,
  startTestServer,
  type TestHandler,
} from '../../jest/httpServer';
import { resetConnectivityForTests, setNetworkStateForTests } from '../../jest/reachability';
import { API_BASE_URL } from './config';
import { hasUsableInternet, isOnline, subscribeNetwork, useIsOnline } from './connectivity';
import { LATEST_VERSION_PATH } from './plainRoutes';
import { reachabilityProbe } from './reachabilityProbe';

interface Reachability {
  update(state: { isConnected: boolean; isInternetReachable: null; type: string }): void;
  tearDown(): void;
}

// The library's own probe (its request, its time-out), the Jest setup's stand-in aside.
const InternetReachability = (
  jest.requireActual(
    '@react-native-community/netinfo/lib/commonjs/internal/internetReachability',
  ) as { default: new (config: object, listener: (reachable: unknown) => void) => Reachability }
).default;
const DEFAULT_CONFIGURATION = (
  jest.requireActual(
    '@react-native-community/netinfo/lib/commonjs/internal/defaultConfiguration',
  ) as { default: object }
).default;

/** What the library's probe, configured as the app configures it, makes of one server. */
async function probe(baseUrl: string): Promise<boolean> {
  let reachability: Reachability | undefined;
  try {
    return await new Promise<boolean>((resolve) => {
      reachability = new InternetReachability(
        { ...DEFAULT_CONFIGURATION, ...reachabilityProbe(baseUrl) },
        (reachable) => {
          if (typeof reachable === 'boolean') resolve(reachable);
        },
      );
      reachability.update({ isConnected: true, isInternetReachable: null, type: 'wifi' });
    });
  } finally {
    reachability?.tearDown();
  }
}

const PORTAL_PAGE = '<!doctype html><html><body><h1>Accept the terms</h1></body></html>';

afterEach(() => resetConnectivityForTests());

describe('hasUsableInternet', () => {
  it.each([
    [true, true, true],
    [true, null, true],
    [true, undefined, true],
    [true, false, false],
    [false, true, false],
    [false, null, false],
    [null, true, false],
    [null, null, false],
  ])('connected %s, reachable %s: %s', (isConnected, isInternetReachable, expected) => {
    expect(hasUsableInternet({ isConnected, isInternetReachable })).toBe(expected);
  });
});

describe('the reachability probe', () => {
  it('asks our own server, never an outside host', () => {
    const { reachabilityUrl, useNativeReachability } = jest.mocked(NetInfo.configure).mock
      .calls[0][0];
    expect(reachabilityUrl).toBe(`${API_BASE_URL}${LATEST_VERSION_PATH}`);
    expect(useNativeReachability).toBe(false);
  });

  const contractServer = routedHandler(() => ({
    [`GET ${LATEST_VERSION_PATH}`]: ok({ version: '1.0.0' }),
  }));
  const busyServer: TestHandler = (_req, res) => {
    res.writeHead(503, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ success: false, error: 'Busy' }));
  };
  const portal: TestHandler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(PORTAL_PAGE);
  };
  const notAnEnvelope: TestHandler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ success: 'yes', status: 'ok' }));
  };

  it.each([
    {
      what: 'a server of the contract, without a health route',
      handler: contractServer,
      reachable: true,
    },
    { what: 'a server that answers busy in its envelope', handler: busyServer, reachable: true },
    { what: "a captive portal's page", handler: portal, reachable: false },
    { what: 'JSON that is not the envelope', handler: notAnEnvelope, reachable: false },
  ])('$what: reachable $reachable', async ({ handler, reachable }) => {
    const server = await startTestServer(handler);
    try {
      await expect(probe(server.url)).resolves.toBe(reachable);
      expect(
        server.requests.map(({ method, url, headers }) => [method, url, headers.authorization]),
      ).toEqual([['GET', LATEST_VERSION_PATH, undefined]]);
    } finally {
      await server.close();
    }
  });

  it('counts a server that cannot be reached as offline', async () => {
    await expect(probe(await closedPort())).resolves.toBe(false);
  });
});

describe('watching the network', () => {
  it('answers the current state once', async () => {
    setNetworkStateForTests({ isConnected: true, isInternetReachable: false });
    await expect(isOnline()).resolves.toBe(false);
  });

  it('reports every state, not only changes, until unsubscribed', () => {
    setNetworkStateForTests({ isConnected: false, isInternetReachable: false });
    const listener = jest.fn();
    const unsubscribe = subscribeNetwork(listener);
    setNetworkStateForTests({ isConnected: true, isInternetReachable: true });
    setNetworkStateForTests({ isConnected: true, isInternetReachable: null });
    unsubscribe();
    setNetworkStateForTests({ isConnected: false, isInternetReachable: false });
    expect(listener.mock.calls).toEqual([[true], [true]]);
  });

  it('starts offline on the first frame, then follows the device', async () => {
    setNetworkStateForTests({ isConnected: true, isInternetReachable: true });
    const { result } = renderHook(() => useIsOnline());
    expect(result.current).toBe(false);
    await act(async () => undefined);
    expect(result.current).toBe(true);
    act(() => setNetworkStateForTests({ isConnected: false, isInternetReachable: false }));
    expect(result.current).toBe(false);
  });
});
