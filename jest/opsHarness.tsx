import {
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { configure, render } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { View } from 'react-native';

import { sendJson, startTestServer, type TestServer } from './httpServer';
import { secureStoreShim } from './secureStoreShim';
import { setApiBaseUrlForTests } from '../src/core/api';
import type { OpsStackParamList } from '../src/core/routes';
import { resetKvStoreForTests } from '../src/core/kvStore';
import { AuthProvider, useAuth } from '../src/core/session';
import { resetSessionForTests } from '../src/core/session/sessionStore';
import { ToastProvider } from '../src/core/toast';
import { resetTokenStoreForTests } from '../src/core/tokenStore';
import { i18n } from '../src/i18n';
import { OpsNavigator } from '../src/root/OpsNavigator';
import { createServerCache } from '../src/root/serverCache';
import { installedVersionCode, installedVersionName } from '../src/updates/installedVersion';

// A real restore over HTTP and a cold first render of the stack can outlast the default second.
configure({ asyncUtilTimeout: 5000 });

// A fresh server cache per test, emptied after it: a kept entry's timer would hold Jest open.
let client: QueryClient;

interface SessionAnswer {
  globalRole: string | null;
  capabilities?: string[];
  modules?: string[];
}

/**
 * A stored token and a real HTTP server whose user endpoint answers with `answer`: the
 * real session restores the user the screens are drawn for.
 */
export function setUpOpsSession() {
  const state = { server: null as TestServer | null, answer: null as SessionAnswer | null };

  beforeAll(async () => {
    state.server = await startTestServer((req, res) => {
      if (req.method === 'GET' && req.url === '/api/user/auth' && state.answer) {
        return sendJson(res, 200, {
          success: true,
          data: { user: { id: 5, firstName: 'Eva' }, ...state.answer },
        });
      }
      // The settings screen checks for updates: this release is the installed one.
      if (req.method === 'GET' && req.url === '/api/mobile/latest-version') {
        const code = installedVersionCode();
        return sendJson(res, 200, {
          success: true,
          data: {
            version: installedVersionName(),
            versionCode: code,
            minSupportedVersionCode: code,
            apkUrl: 'https://downloads.test/tolvan.apk',
          },
        });
      }
      return sendJson(res, 404, { success: false, error: 'no route' });
    });
  });

  afterAll(() => state.server?.close());

  beforeEach(async () => {
    state.answer = null;
    secureStoreShim.reset();
    secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
    resetTokenStoreForTests();
    resetSessionForTests();
    resetKvStoreForTests();
    if (state.server) setApiBaseUrlForTests(state.server.url);
    await i18n.changeLanguage('en');
    client = createServerCache();
  });

  afterEach(() => client.clear());

  return state;
}

type DrawnRoute = 'OpsHome' | 'Movements' | 'Management' | 'Maintenance';

// Opening on another route stacks it over the first screen, as a press on its tile does.
function openingOn(route: DrawnRoute): InitialState {
  if (route === 'OpsHome') return { routes: [{ name: 'OpsHome' }] };
  return { index: 1, routes: [{ name: 'OpsHome' }, { name: route }] };
}

/**
 * The app's operations stack, drawn once the real session has restored the user. A user whose
 * stack starts on the movements never sees the home; for the tests of its tiles it is pushed.
 */
function OpsRoot({ route }: { route: DrawnRoute }) {
  const { status } = useAuth();
  const navigation = useNavigationContainerRef<OpsStackParamList>();
  if (status !== 'authenticated') return <View testID={`session.${status}`} />;
  return (
    <NavigationContainer
      ref={navigation}
      initialState={openingOn(route)}
      onReady={() => {
        if (navigation.getCurrentRoute()?.name !== route) navigation.navigate(route);
      }}
    >
      <OpsNavigator />
    </NavigationContainer>
  );
}

export function renderOps(initialRoute: DrawnRoute = 'OpsHome') {
  return render(
    <I18nextProvider i18n={i18n}>
      <QueryClientProvider client={client}>
        <ToastProvider>
          <AuthProvider>
            <OpsRoot route={initialRoute} />
          </AuthProvider>
        </ToastProvider>
      </QueryClientProvider>
    </I18nextProvider>,
  );
}
