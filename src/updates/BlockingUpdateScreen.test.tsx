import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { CommonActions, StackActions } from '@react-navigation/native';
import { Linking } from 'react-native';

import { sendJson, startTestServer, type TestServer } from '../../jest/httpServer';
import { whenFetchesSettled } from '../../jest/nodeFetch';
import { secureStoreShim } from '../../jest/secureStoreShim';
import { recordSystemBack } from '../../jest/systemBack';
import { setApiBaseUrlForTests } from '../core/api';
import { logger } from '../core/logger';
import { navigationRef } from '../core/navigationRef';
import { AuthProvider } from '../core/session';
import { resetSessionForTests } from '../core/session/sessionStore';
import { resetTokenStoreForTests } from '../core/tokenStore';
import { i18n } from '../i18n';
import { RootNavigator } from '../root/RootNavigator';
// The app's own start-up wiring, the signed-in screens' loader among it.
import '../root/startup';
import { resetBlockedReleaseForTests } from './blockedRelease';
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
  resetSessionForTests();
  setApiBaseUrlForTests(server.url);
  setInstalledVersionForTests({ name: '1.9.0', code: 19 });
  await i18n.changeLanguage('en');
});

afterEach(() => {
  resetBlockedReleaseForTests();
  setInstalledVersionForTests(null);
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const shown = () => navigationRef.getCurrentRoute()?.name;

const stay = {
  listingId: 4,
  reportId: 31,
  reservationId: 77,
  listingTitle: 'Casa Azul',
  listingPropertyName: 'Casa Azul',
  listingAvatarUrl: null,
  listingTimezone: 'Europe/Madrid',
  checkIn: '2025-03-03',
  checkOut: '2025-03-07',
  checkInTime: null,
  checkOutTime: null,
  guestName: 'Ana',
  adults: 2,
  children: 0,
  infants: 0,
  guestCount: 2,
  specialRequests: null,
};
const OPS_HOME_ONLY = { index: 0, routes: [{ name: 'OpsHome' }] };

async function signedInBelowTheMinimum() {
  const back = recordSystemBack();
  render(
    <AuthProvider>
      <RootNavigator />
    </AuthProvider>,
  );
  expect(await screen.findByTestId('blockingUpdate')).toBeOnTheScreen();
  await act(() => whenFetchesSettled());
  return back;
}

// Nothing of the operations home, a placeholder or a report is drawn, not even under it.
const blockingShownAlone = () => {
  expect(screen.getByText('Update required')).toBeOnTheScreen();
  for (const text of ['Tolvan', 'Maintenance', 'Casa Azul']) {
    expect(screen.queryByText(text, { includeHiddenElements: true })).toBeNull();
  }
};

describe('the blocking update screen', () => {
  it('opens at sign-in for a release below the minimum, in place of every other screen', async () => {
    await signedInBelowTheMinimum();
    blockingShownAlone();
    expect(
      screen.getByText(
        'Your version is no longer supported. Download the latest version to keep using Tolvan.',
      ),
    ).toBeOnTheScreen();
  });

  it('opens the download address at every tap and stays', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await signedInBelowTheMinimum();
    fireEvent.press(screen.getByRole('button', { name: 'Download update' }));
    fireEvent.press(screen.getByRole('button', { name: 'Download update' }));
    expect(open).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenCalledWith('https://downloads.test/tolvan-3.apk');
    blockingShownAlone();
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
    blockingShownAlone();
  });

  // A report creation or a tile press that ends after the check blocked the release navigates
  // as these do; the old stack would have pushed its screen over the blocking one.
  it.each([
    ['opening another screen', () => navigationRef.navigate('Maintenance')],
    ['opening a report', () => navigationRef.navigate('ReportThread', stay)],
    ['going back', () => navigationRef.goBack()],
    ['popping', () => navigationRef.dispatch(StackActions.pop())],
    ['popping to the top', () => navigationRef.dispatch(StackActions.popToTop())],
    ['resetting', () => navigationRef.dispatch(CommonActions.reset(OPS_HOME_ONLY))],
  ])('stays the only screen after %s', async (_case, leave) => {
    // The container reports that it has no navigator to take the action.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await signedInBelowTheMinimum();
    act(leave);
    await act(() => whenFetchesSettled());
    blockingShownAlone();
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
