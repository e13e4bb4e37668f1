import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configure, render } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { View } from 'react-native';

import { sendJson, startTestServer, type TestServer } from './httpServer';
import { secureStoreShim } from './secureStoreShim';
import { allowedOpsRoutes, type OpsStackParamList } from '../src/core/routes';
import { setApiBaseUrlForTests } from '../src/core/api';
import { useCapabilities } from '../src/core/capabilities';
import { resetKvStoreForTests } from '../src/core/kvStore';
import { AuthProvider, useAuth } from '../src/core/session';
import { resetTokenStoreForTests } from '../src/core/tokenStore';
import { i18n } from '../src/i18n';
import { MaintenanceScreen } from '../src/ops/MaintenanceScreen';
import { ManagementScreen } from '../src/ops/ManagementScreen';
import { OpsHomeScreen } from '../src/ops/OpsHomeScreen';

// A real restore over HTTP and a cold first render of the stack can outlast the default second.
configure({ asyncUtilTimeout: 5000 });

export interface SessionAnswer {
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
      return sendJson(res, 404, { success: false, error: 'no route' });
    });
  });

  afterAll(() => state.server?.close());

  beforeEach(async () => {
    state.answer = null;
    secureStoreShim.reset();
    secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
    resetTokenStoreForTests();
    resetKvStoreForTests();
    if (state.server) setApiBaseUrlForTests(state.server.url);
    await i18n.changeLanguage('en');
  });

  return state;
}

const Stack = createNativeStackNavigator<OpsStackParamList>();

function MovementsStandIn() {
  return <View testID="movements.standIn" />;
}

type DrawnRoute = 'OpsHome' | 'Movements' | 'Management' | 'Maintenance';

/** The operations stack registered by the user's modules, as far as its screens exist here. */
function OpsRoot({ initialRoute }: { initialRoute: DrawnRoute }) {
  const { status } = useAuth();
  const access = useCapabilities();
  if (status !== 'authenticated') return <View testID={`session.${status}`} />;
  const routes = allowedOpsRoutes(access);
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initialRoute}>
        <Stack.Screen name="OpsHome" component={OpsHomeScreen} />
        {routes.includes('Movements') && (
          <Stack.Screen name="Movements" component={MovementsStandIn} />
        )}
        {routes.includes('Management') && (
          <Stack.Screen name="Management" component={ManagementScreen} />
        )}
        {routes.includes('Maintenance') && (
          <Stack.Screen name="Maintenance" component={MaintenanceScreen} />
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function renderOps(initialRoute: DrawnRoute = 'OpsHome') {
  return render(
    <I18nextProvider i18n={i18n}>
      <AuthProvider>
        <OpsRoot initialRoute={initialRoute} />
      </AuthProvider>
    </I18nextProvider>,
  );
}
