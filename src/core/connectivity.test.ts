import NetInfo from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';

import { resetConnectivityForTests, setNetworkStateForTests } from '../../jest/reachability';
import { API_BASE_URL } from './config';
import { hasUsableInternet, isOnline, subscribeNetwork, useIsOnline } from './connectivity';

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
    expect(reachabilityUrl).toBe(`${API_BASE_URL}/api/health`);
    expect(useNativeReachability).toBe(false);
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
