import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { Linking } from 'react-native';

import { sendJson, startTestServer, type TestServer } from '../../jest/httpServer';
import { whenFetchesSettled } from '../../jest/nodeFetch';
import { secureStoreShim } from '../../jest/secureStoreShim';
import { recordSystemBack } from '../../jest/systemBack';
import { setApiBaseUrlForTests } from '../core/api';
import { logger } from '../core/logger';
import { navigationRef } from '../core/navigationRef';
import { AuthProvider } from '../core/session';
import { resetTokenStoreForTests } from '../core/tokenStore';
import { i18n } from '../i18n';
import { RootNavigator } from '../root/RootNavigator';
import { setInstalledVersionForTests } from './installedVersion';

let server: TestServer;
let apkUrl = 'https://downloads.test/tolvan-3.apk';

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.url === '/api/user/auth') {
      return sendJson(res, 200, { success: true, data: { user: { id: 9 }, globalRole: 'ADMIN' } });
    }
    if (req.url === '/api/mobile/latest-version') {
      return sendJson(res, 200, {
        success: true,
        data: { version: '3.0.0', versionCode: 30, minSupportedVersionCode: 20, apkUrl },
      });
    }
    return sendJson(res, 404, { success: false });
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  apkUrl = 'https://downloads.test/tolvan-3.apk';
  secureStoreShim.reset();
  secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
  resetTokenStoreForTests();
  setApiBaseUrlForTests(server.url);
  setInstalledVersionForTests({ name: '1.9.0', code: 19 });
  await i18n.changeLanguage('en');
});

afterEach(() => {
  setInstalledVersionForTests(null);
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const shown = () => navigationRef.getCurrentRoute()?.name;

async function signedInBelowTheMinimum() {
  const back = recordSystemBack();
  render(
    <AuthProvider>
      <RootNavigator />
    </AuthProvider>,
  );
  await waitFor(() => expect(shown()).toBe('BlockingUpdate'));
  await act(() => whenFetchesSettled());
  return back;
}

describe('the blocking update screen', () => {
  it('opens at sign-in for a release below the minimum, without header', async () => {
    await signedInBelowTheMinimum();
    expect(screen.getByText('Update required')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Your version is no longer supported. Download the latest version to keep using Tolvan.',
      ),
    ).toBeOnTheScreen();
    expect(navigationRef.getCurrentOptions()).toMatchObject({
      headerShown: false,
      gestureEnabled: false,
      animation: 'fade',
    });
  });

  it('opens the download address at every tap and stays', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await signedInBelowTheMinimum();
    fireEvent.press(screen.getByRole('button', { name: 'Download update' }));
    fireEvent.press(screen.getByRole('button', { name: 'Download update' }));
    expect(open).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenCalledWith('https://downloads.test/tolvan-3.apk');
    expect(shown()).toBe('BlockingUpdate');
  });

  it('opens no address of another scheme', async () => {
    apkUrl = 'intent://install#Intent;scheme=file;end';
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    await signedInBelowTheMinimum();
    fireEvent.press(screen.getByRole('button', { name: 'Download update' }));
    expect(open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Version check failed', expect.any(Error));
  });

  it('consumes the system back action', async () => {
    const back = await signedInBelowTheMinimum();
    expect(back.press()).toBe(true);
    expect(shown()).toBe('BlockingUpdate');
    expect(screen.getByTestId('blockingUpdate')).toBeOnTheScreen();
  });

  it.each([
    ['going back', () => navigationRef.goBack()],
    ['popping', () => navigationRef.dispatch(StackActions.pop())],
    ['popping to the top', () => navigationRef.dispatch(StackActions.popToTop())],
  ])('is not taken off the stack by %s', async (_case, leave) => {
    await signedInBelowTheMinimum();
    act(leave);
    expect(shown()).toBe('BlockingUpdate');
  });
});

describe('the system back action elsewhere', () => {
  it('still leaves an ordinary screen', async () => {
    setInstalledVersionForTests({ name: '3.0.0', code: 30 });
    const back = recordSystemBack();
    render(
      <AuthProvider>
        <RootNavigator />
      </AuthProvider>,
    );
    await waitFor(() => expect(shown()).toBe('OpsHome'));
    await act(() => whenFetchesSettled());
    act(() => navigationRef.navigate('Maintenance'));
    act(() => {
      expect(back.press()).toBe(true);
    });
    expect(shown()).toBe('OpsHome');
  });
});
