import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { configure, render } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { Alert, View } from 'react-native';

import {
  closedPort,
  routedHandler,
  sendJson,
  startTestServer,
  type Reply,
  type TestServer,
} from './httpServer';
import { secureStoreShim } from './secureStoreShim';
import type { SignInStackParamList } from '../src/core/routes';
import { setApiBaseUrlForTests } from '../src/core/api';
import { resetKvStoreForTests } from '../src/core/kvStore';
import { logger } from '../src/core/logger';
import { AuthProvider, useAuth } from '../src/core/session';
import { resetSessionForTests } from '../src/core/session/sessionStore';
import { resetTokenStoreForTests } from '../src/core/tokenStore';
import { i18n } from '../src/i18n';
import { SignInNavigator } from '../src/root/SignInNavigator';

// Real requests and a cold first render of the stack can outlast the default second.
configure({ asyncUtilTimeout: 5000 });

export { ok, type Reply } from './httpServer';

export const status =
  (code: number, body: unknown = { success: false, error: 'failed' }): Reply =>
  (res) =>
    sendJson(res, code, body);

/** The server's answer to one try too many, with the pause it asks for when given. */
export const tooManyTries =
  (retryAfter?: string): Reply =>
  (res) => {
    res.writeHead(429, {
      'Content-Type': 'application/json',
      ...(retryAfter === undefined ? {} : { 'Retry-After': retryAfter }),
    });
    res.end(JSON.stringify({ success: false, errorCode: 'TOO_MANY_ATTEMPTS' }));
  };

export const signInAnswer = {
  jwt: 'token-from-server',
  user: { id: 7, firstName: 'Ana', preferredLanguage: 'en' },
  globalRole: 'HOUSEKEEPER',
};

/**
 * A real HTTP server on 127.0.0.1 answering by "METHOD /path" from `replies`; a path
 * without a reply is answered 404. Every test starts signed out, in English, and draws the
 * sign-in stack with `render`.
 */
export function setUpSignInServer() {
  const state = {
    server: null as TestServer | null,
    replies: {} as Record<string, Reply>,
    alerts: [] as string[],
    warnings: [] as unknown[][],
    /** Bodies of the requests to a path, in arrival order. */
    bodies(path: string): Record<string, unknown>[] {
      return (state.server?.requests ?? [])
        .filter((request) => request.url === path)
        .map((request) => JSON.parse(request.body.toString()) as Record<string, unknown>);
    },
    render: renderSignIn,
    /** From here on the app sends to a port where nothing listens. */
    async loseConnection(): Promise<void> {
      setApiBaseUrlForTests(await closedPort());
    },
  };

  beforeAll(async () => {
    state.server = await startTestServer(routedHandler(() => state.replies));
  });

  afterAll(() => state.server?.close());

  beforeEach(async () => {
    state.replies = {};
    state.alerts = [];
    state.warnings = [];
    state.server?.requests.splice(0);
    secureStoreShim.reset();
    resetTokenStoreForTests();
    resetSessionForTests();
    resetKvStoreForTests();
    if (state.server) setApiBaseUrlForTests(state.server.url);
    await i18n.changeLanguage('en');
    jest.spyOn(Alert, 'alert').mockImplementation((title) => {
      state.alerts.push(title);
    });
    jest.spyOn(logger, 'warn').mockImplementation((...args: unknown[]) => {
      state.warnings.push(args);
    });
  });

  afterEach(() => jest.restoreAllMocks());

  return state;
}

// Opening on "PinLogin" stacks it over "Login", as the press on "Use PIN instead" does.
function openingOn(route: keyof SignInStackParamList, identifier?: string): InitialState {
  if (route === 'Login') return { routes: [{ name: 'Login' }] };
  const params = identifier === undefined ? undefined : { identifier };
  return { index: 1, routes: [{ name: 'Login' }, { name: 'PinLogin', params }] };
}

/** The root's choice by session status, with stand-ins for the splash and the signed-in app. */
function SignInRoot({ opening }: { opening: InitialState }) {
  const { status: sessionStatus } = useAuth();
  if (sessionStatus === 'loading') return <View testID="splash" />;
  if (sessionStatus === 'authenticated') return <View testID="signedIn" />;
  return (
    <NavigationContainer initialState={opening}>
      <SignInNavigator />
    </NavigationContainer>
  );
}

/** The app's sign-in stack over the real session, as the root navigation shows it when signed out. */
function renderSignIn(initialRoute: keyof SignInStackParamList = 'Login', identifier?: string) {
  return render(
    <I18nextProvider i18n={i18n}>
      <AuthProvider>
        <SignInRoot opening={openingOn(initialRoute, identifier)} />
      </AuthProvider>
    </I18nextProvider>,
  );
}
