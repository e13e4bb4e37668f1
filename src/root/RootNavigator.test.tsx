import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { sendJson, startTestServer, type TestServer } from '../../jest/httpServer';
import { whenFetchesSettled } from '../../jest/nodeFetch';
import { secureStoreShim } from '../../jest/secureStoreShim';
import { api, setApiBaseUrlForTests } from '../core/api';
import { effectiveAccess } from '../core/capabilities';
import { AuthProvider } from '../core/session';
import { AuthContext } from '../core/session/context';
import type { AuthContextValue, AuthStatus } from '../core/session/types';
import { colors } from '../core/theme';
import { ToastProvider } from '../core/toast';
import { resetSessionForTests } from '../core/session/sessionStore';
import { resetTokenStoreForTests } from '../core/tokenStore';
import { i18n } from '../i18n';
import { navigationRef } from '../core/navigationRef';
import {
  blockRelease,
  currentBlockedRelease,
  resetBlockedReleaseForTests,
} from '../updates/blockedRelease';
import { setInstalledVersionForTests } from '../updates/installedVersion';
import { BUILT_OPS_ROUTES } from './OpsNavigator';
import { LoginScreen } from '../auth/LoginScreen';
import {
  keepSignInDraft,
  resetSignInHandOverForTests,
  takeSignInDraft,
} from '../auth/signInHandOver';
import { navigationChunk } from './navigationChunk';
import { RootNavigator } from './RootNavigator';
import { serverCache as client } from './appServerCache';
// The app's own start-up wiring: a rejected token leads back to sign-in.
import './startup';
import type { OpsRouteName } from '../core/routes';
import { allowedOpsRoutes, firstOpsRoute } from './routeTable';

const noop = async () => undefined;

function session(
  status: AuthStatus,
  lists: Partial<Pick<AuthContextValue, 'globalRole' | 'capabilities' | 'modules'>> = {},
): AuthContextValue {
  return {
    status,
    user: status === 'authenticated' ? { id: 5 } : null,
    globalRole: status === 'authenticated' ? 'HOUSEKEEPER' : null,
    capabilities: null,
    modules: null,
    signedOutNotice: null,
    signIn: noop,
    signInWithPin: noop,
    initiatePin: noop,
    signOut: noop,
    ...lists,
  };
}

/** The root as the application draws it, inside the toasts that screens use; the navigator brings the server cache. */
function rooted(value: AuthContextValue) {
  return (
    <ToastProvider>
      <AuthContext.Provider value={value}>
        <RootNavigator />
      </AuthContext.Provider>
    </ToastProvider>
  );
}

/** Draws the root and waits inside `act` for the version check that a signed-in root starts. */
async function renderWith(value: AuthContextValue) {
  const view = render(rooted(value));
  await settled();
  return view;
}

const settled = () => act(() => whenFetchesSettled());

/**
 * Waits for the screens' own requests too, and lets the cache tell the screens inside act():
 * it does so on a timer of its own, which would otherwise fire once the test has moved on. Each
 * block runs it after its tests, before the screens are taken down.
 */
async function screensSettled() {
  await waitFor(() => expect(client.isFetching()).toBe(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const shown = () => navigationRef.getCurrentRoute()?.name;
const registered = () => navigationRef.getRootState()?.routeNames;

const INSTALLED = { name: '1.0.0', code: 10 };
const release = (minSupportedVersionCode: number) => ({
  success: true,
  data: {
    version: '1.2.0',
    versionCode: 12,
    minSupportedVersionCode,
    apkUrl: 'https://downloads.test/tolvan.apk',
  },
});

// Every signed-in render runs the version check: it asks this server, never a stand-in fetch.
let server: TestServer;
let minSupported = 8;
let movementsStatus = 200;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.url === '/api/mobile/latest-version') {
      sendJson(res, 200, release(minSupported));
    } else if (req.url === '/api/user/auth') {
      sendJson(res, 200, { success: true, data: { user: { id: 9 }, globalRole: 'SUPERVISOR' } });
    } else {
      sendJson(res, movementsStatus, { success: movementsStatus === 200, data: [] });
    }
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  minSupported = 8;
  movementsStatus = 200;
  setApiBaseUrlForTests(server.url);
  setInstalledVersionForTests(INSTALLED);
  await i18n.changeLanguage('en');
});

// The one server cache is emptied after each test: a kept entry's clean-up timer would hold Jest open.
afterEach(() => {
  client.clear();
  resetBlockedReleaseForTests();
  setInstalledVersionForTests(null);
  jest.restoreAllMocks();
});

describe('the sign-in form before the navigator', () => {
  afterEach(screensSettled);

  beforeEach(() => {
    navigationChunk.resetForTests();
    resetSignInHandOverForTests();
  });

  it('keeps the form she types in after the navigator arrives, and hands what was typed over when she leaves it', async () => {
    render(rooted(session('unauthenticated')));
    // Drawn, and usable, while the navigator's code has not arrived.
    expect(navigationRef.isReady()).toBe(false);
    fireEvent(screen.getByTestId('login.password'), 'focus');
    fireEvent.changeText(screen.getByTestId('login.identifier'), 'ana@example.test');
    const password = screen.getByTestId('login.password');
    await act(() => navigationChunk.load());
    // Not replaced under her fingers: the same field takes the next keystroke.
    expect(navigationRef.isReady()).toBe(false);
    expect(screen.getByTestId('login.password')).toBe(password);
    fireEvent.changeText(password, 'sec');

    fireEvent.press(screen.getByTestId('login.usePin'));
    await waitFor(() => expect(navigationRef.isReady() && shown()).toBe('PinLogin'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(shown()).toBe('Login'));
    expect(screen.getByTestId('login.identifier').props.value).toBe('ana@example.test');
    expect(screen.getByTestId('login.password').props.value).toBe('sec');
    expect(screen.getByTestId('login.password').props.autoFocus).toBe(true);
    // Handed over once: a later form starts empty.
    expect(takeSignInDraft()).toEqual({ identifier: '', password: '', focused: null });
  });

  it.each([
    ['with the identifier typed', ' ana@example.test ', { identifier: 'ana@example.test' }],
    ['with nothing typed', '', undefined],
  ])(
    'opens the code screen for "Use PIN instead" pressed before the stack existed, %s',
    async (_name, typed, params) => {
      render(rooted(session('unauthenticated')));
      expect(navigationRef.isReady()).toBe(false);
      fireEvent.changeText(screen.getByTestId('login.identifier'), typed);
      fireEvent.press(screen.getByTestId('login.usePin'));

      await waitFor(() => expect(navigationRef.isReady() && shown()).toBe('PinLogin'));
      expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
        'Login',
        'PinLogin',
      ]);
    },
  );

  it("takes the draft as the navigator's form is committed, with what was typed while it was drawn", () => {
    keepSignInDraft({ identifier: 'ana@example.test', password: '', focused: 'identifier' });
    // Drawn after the navigator's form in the same pass: a key the form before the navigator
    // took, and a move to the other field, between that form's render and its commit.
    function TypedMeanwhile() {
      keepSignInDraft({ identifier: 'ana@example.test', password: 'sec', focused: 'password' });
      return null;
    }
    const screenProps = {
      navigation: {},
      route: { key: 'Login', name: 'Login' },
    } as unknown as Parameters<typeof LoginScreen>[0];
    render(
      <AuthContext.Provider value={session('unauthenticated')}>
        <LoginScreen {...screenProps} />
        <TypedMeanwhile />
      </AuthContext.Provider>,
    );
    expect(screen.getByTestId('login.identifier').props.value).toBe('ana@example.test');
    expect(screen.getByTestId('login.password').props.value).toBe('sec');
    expect(takeSignInDraft()).toEqual({ identifier: '', password: '', focused: null });
  });

  it('shows only the splash, not the form, while a stored token is being checked', () => {
    render(rooted(session('loading')));
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(screen.queryByTestId('login.submit')).toBeNull();
  });
});

describe('what the root shows', () => {
  afterEach(screensSettled);

  it('shows only the splash while the session loads, and takes no navigation', async () => {
    await renderWith(session('loading'));
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(screen.getByText('Tolvan')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading...')).toBeOnTheScreen();
    expect(navigationRef.isReady()).toBe(false);
  });

  it('shows the sign-in stack, on "Login", while nobody is signed in and the navigator is here', async () => {
    await navigationChunk.load();
    await renderWith(session('unauthenticated'));
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    expect(registered()).toEqual(['Login', 'PinLogin']);
    expect(shown()).toBe('Login');
    expect(screen.getByTestId('login.submit')).toBeOnTheScreen();
  });

  it('draws no blocking screen while nobody is signed in', async () => {
    blockRelease({ apkUrl: 'https://downloads.test/tolvan.apk', latestVersion: '1.2.0' });
    await renderWith(session('unauthenticated'));
    await waitFor(() => expect(shown()).toBe('Login'));
    expect(screen.queryByTestId('blockingUpdate')).toBeNull();
  });

  it('replaces the sign-in stack by the operations stack', async () => {
    const view = await renderWith(session('unauthenticated'));
    await waitFor(() => expect(shown()).toBe('Login'));
    view.rerender(rooted(session('authenticated', { globalRole: 'SUPERVISOR' })));
    await settled();
    await waitFor(() => expect(shown()).toBe('OpsHome'));
    expect(registered()).not.toContain('Login');
    expect(screen.getByTestId('opsHome.title')).toBeOnTheScreen();
  });
});

describe('the operations stack', () => {
  afterEach(screensSettled);

  it.each<[string, Partial<AuthContextValue>, OpsRouteName[], OpsRouteName]>([
    [
      'a housekeeper',
      { globalRole: 'HOUSEKEEPER' },
      ['OpsHome', 'Movements', 'ReportThread', 'Settings'],
      'Movements',
    ],
    [
      'a housekeeper without reports.view',
      { globalRole: 'HOUSEKEEPER', capabilities: ['movements.view'] },
      ['OpsHome', 'Movements', 'Settings'],
      'Movements',
    ],
    [
      'a supervisor',
      { globalRole: 'SUPERVISOR' },
      ['OpsHome', 'Movements', 'ReportThread', 'Management', 'Settings'],
      'OpsHome',
    ],
    [
      'an admin',
      { globalRole: 'ADMIN' },
      ['OpsHome', 'Movements', 'ReportThread', 'Management', 'Maintenance', 'Settings'],
      'OpsHome',
    ],
    [
      'server modules without supervision',
      { globalRole: 'ADMIN', modules: ['housekeeping', 'maintenance', 'settings'] },
      ['OpsHome', 'Movements', 'ReportThread', 'Maintenance', 'Settings'],
      'OpsHome',
    ],
    [
      'no known module',
      { globalRole: 'ADMIN', modules: ['billing'] },
      ['OpsHome', 'Settings'],
      'OpsHome',
    ],
  ])('registers the built screens allowed for %s', async (_name, lists, routes, first) => {
    await renderWith(session('authenticated', lists));
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    expect(registered()).toEqual(routes);
    expect(shown()).toBe(first);
  });

  it('replaces the stack by the blocking screen for a release no longer supported', async () => {
    minSupported = 11;
    await renderWith(session('authenticated'));
    expect(await screen.findByTestId('blockingUpdate')).toBeOnTheScreen();
    expect(shown()).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    expect(currentBlockedRelease()).toEqual({
      apkUrl: 'https://downloads.test/tolvan.apk',
      latestVersion: '1.2.0',
    });
  });

  it('ends the block with the session, and the next sign-in checks again', async () => {
    minSupported = 11;
    const view = await renderWith(session('authenticated'));
    expect(await screen.findByTestId('blockingUpdate')).toBeOnTheScreen();
    view.rerender(rooted(session('unauthenticated')));
    await waitFor(() => expect(shown()).toBe('Login'));
    expect(currentBlockedRelease()).toBeNull();
    minSupported = 8;
    view.rerender(rooted(session('authenticated')));
    await settled();
    await waitFor(() => expect(shown()).toBe('Movements'));
    await settled();
    expect(screen.queryByTestId('blockingUpdate')).toBeNull();
  });

  it('opens "Settings" from the Settings tile of the operations home', async () => {
    await renderWith(session('authenticated', { globalRole: 'SUPERVISOR' }));
    await waitFor(() => expect(shown()).toBe('OpsHome'));
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await settled();
    expect(shown()).toBe('Settings');
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();
  });

  it('opens "Settings" from the gear of the movements screen', async () => {
    await renderWith(session('authenticated'));
    await waitFor(() => expect(shown()).toBe('Movements'));
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await settled();
    expect(shown()).toBe('Settings');
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();
  });

  it('registers the routes again when the modules change, leaving the user where they are', async () => {
    const view = await renderWith(session('authenticated', { globalRole: 'ADMIN' }));
    await waitFor(() => expect(shown()).toBe('OpsHome'));
    view.rerender(
      rooted(session('authenticated', { globalRole: 'ADMIN', modules: ['maintenance'] })),
    );
    await waitFor(() => expect(registered()).toEqual(['OpsHome', 'Maintenance', 'Settings']));
    expect(shown()).toBe('OpsHome');
  });
});

describe('headers', () => {
  afterEach(screensSettled);

  it('take their titles from the catalogue in the current language', async () => {
    await renderWith(session('authenticated', { globalRole: 'ADMIN' }));
    await waitFor(() => expect(shown()).toBe('OpsHome'));
    const options = () => navigationRef.getCurrentOptions() as NativeStackNavigationOptions;
    expect(options()).toMatchObject({ title: 'Tolvan', headerTintColor: colors.primary });
    act(() => navigationRef.navigate('Maintenance'));
    expect(options().title).toBe('Maintenance');
    await act(() => i18n.changeLanguage('es'));
    expect(options().title).toBe('Mantenimiento');
  });
});

describe('the route rules', () => {
  afterEach(screensSettled);

  const access = (modules: string[] | null, capabilities: string[] | null = null) =>
    effectiveAccess({ user: null, globalRole: 'ADMIN', capabilities, modules });

  it.each<[string, string[] | null, string[] | null, OpsRouteName[]]>([
    [
      'housekeeping with reports.view',
      ['housekeeping', 'settings'],
      null,
      ['OpsHome', 'Movements', 'ReportThread', 'Settings'],
    ],
    [
      'housekeeping without reports.view',
      ['housekeeping'],
      ['movements.view'],
      ['OpsHome', 'Movements', 'Settings'],
    ],
    [
      'every module',
      null,
      null,
      ['OpsHome', 'Movements', 'ReportThread', 'Management', 'Maintenance', 'Settings'],
    ],
    ['no module the app knows', ['billing'], null, ['OpsHome', 'Settings']],
  ])('allows for %s', (_name, modules, capabilities, routes) => {
    expect(allowedOpsRoutes(access(modules, capabilities))).toEqual(routes);
  });

  const ALL: OpsRouteName[] = ['OpsHome', 'Movements', 'Management', 'Maintenance'];

  it.each<[string[], OpsRouteName]>([
    [['housekeeping', 'settings'], 'Movements'],
    [['housekeeping'], 'Movements'],
    [['housekeeping', 'supervision', 'settings'], 'OpsHome'],
    [['supervision', 'settings'], 'OpsHome'],
    [['settings'], 'OpsHome'],
  ])('starts a user with modules %j on %s once the movements exist', (modules, first) => {
    expect(firstOpsRoute(access(modules), ALL)).toBe(first);
  });

  it('starts a housekeeper on the movements screen that is built', () => {
    expect(firstOpsRoute(access(['housekeeping', 'settings']), BUILT_OPS_ROUTES)).toBe('Movements');
  });
});

describe('a rejected token', () => {
  afterEach(screensSettled);

  beforeEach(() => {
    secureStoreShim.reset();
    resetTokenStoreForTests();
    resetSessionForTests();
  });

  it('takes a signed-in user to "Login"', async () => {
    secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
    render(
      <AuthProvider>
        <RootNavigator />
      </AuthProvider>,
    );
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await waitFor(() => expect(shown()).toBe('OpsHome'));
    await settled();
    act(() => navigationRef.navigate('Management'));
    expect(shown()).toBe('Management');

    movementsStatus = 401;
    await act(async () => {
      await expect(api.get('/api/movements')).rejects.toMatchObject({ status: 401 });
    });
    await waitFor(() => expect(shown()).toBe('Login'));
    expect(registered()).toEqual(['Login', 'PinLogin']);
    expect(secureStoreShim.entries.has('tolvan.jwt')).toBe(false);
  });
});
