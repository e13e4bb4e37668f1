import Ionicons from '../src/components/Ionicons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { configure, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import type { ReactNode } from 'react';
import { Alert, StyleSheet, View, type AlertButton } from 'react-native';

import type { OpsStackParamList, ReportThreadParams } from '../src/core/routes';
import { logger } from '../src/core/logger';
import { AuthContext } from '../src/core/session/context';
import type { AuthContextValue } from '../src/core/session/types';
import { colors } from '../src/core/theme';
import { ToastProvider, type ToastVariant } from '../src/core/toast';
import { i18n } from '../src/i18n';
import { resetQueueForTests } from '../src/queue/queue';
import { resetQueueWorkerForTests, whenQueueWorkerIdle } from '../src/queue/uploadWorker';
import { ReportThreadScreen } from '../src/report/ReportThreadScreen';
import { resetFileSystemForTests } from './fileSystemShim';
import { sendJson } from './httpServer';
import { signedInSession } from './authFixture';
import { setUpQueryHarness, USER_ID } from './queryHarness';

// A cold first draw of a stack with real requests can outlast the default second.
configure({ asyncUtilTimeout: 5000 });

/** `held` keeps the answer back until it settles; `body` replaces the envelope. */
export type Answer = { status: number; data?: unknown; body?: unknown; held?: Promise<void> };
export type Route = (method: string, path: string) => Answer | undefined;

export const STAY: ReportThreadParams = {
  listingId: 4,
  reportId: 9,
  reservationId: 12,
  listingTitle: 'Blue house',
  listingPropertyName: 'Casa Azul',
  listingAvatarUrl: null,
  listingTimezone: 'America/Mexico_City',
  checkIn: '2025-02-27',
  checkOut: '2025-03-04',
  checkInTime: '15:00',
  checkOutTime: '11:00',
  guestName: 'Lena Ortiz',
  adults: 2,
  children: 0,
  infants: 0,
  guestCount: 2,
  specialRequests: null,
};

export function signedIn(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return signedInSession(USER_ID, overrides);
}

const Stack = createNativeStackNavigator<OpsStackParamList>();

/** What the thread screen is drawn inside: catalogue, server cache, session and toasts. */
function ThreadProviders({
  client,
  auth,
  children,
}: {
  client: QueryClient;
  auth: AuthContextValue;
  children: ReactNode;
}) {
  return (
    <I18nextProvider i18n={i18n}>
      <QueryClientProvider client={client}>
        <AuthContext.Provider value={auth}>
          <ToastProvider>{children}</ToastProvider>
        </AuthContext.Provider>
      </QueryClientProvider>
    </I18nextProvider>
  );
}

const TOAST_KINDS: [string, ToastVariant][] = [
  [colors.success, 'success'],
  [colors.danger, 'error'],
  [colors.text, 'info'],
];

/** The kind of the toast on the screen, told by its colour; nothing without a toast. */
export function shownToastKind(): ToastVariant | undefined {
  const toast = screen.queryByTestId('toast');
  if (toast === null) return undefined;
  const colour = StyleSheet.flatten(toast.props.style)?.backgroundColor;
  return TOAST_KINDS.find(([kindColour]) => kindColour === colour)?.[1];
}

const FirstScreenStandIn = () => <View testID="firstScreen" />;

/**
 * The thread screen in a stack, opened with `params`: alone, or `over` a stand-in for the
 * first screen, as a stack restored from an address holds it.
 */
export function ReportThreadApp({
  client,
  auth,
  params,
  over = false,
}: {
  client: QueryClient;
  auth: AuthContextValue;
  params: ReportThreadParams;
  over?: boolean;
}) {
  const initialState = over
    ? { index: 1, routes: [{ name: 'Movements' }, { name: 'ReportThread', params }] }
    : undefined;
  return (
    <ThreadProviders client={client} auth={auth}>
      <NavigationContainer initialState={initialState}>
        <Stack.Navigator>
          {over && <Stack.Screen name="Movements" component={FirstScreenStandIn} />}
          <Stack.Screen
            name="ReportThread"
            component={ReportThreadScreen}
            initialParams={params}
            options={{ headerShown: false }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </ThreadProviders>
  );
}

/**
 * The thread screen in a stack, over a real server on 127.0.0.1 that answers by `route`, a
 * fake clock at NOW, an empty device store and queue, and the upload worker kept idle (no
 * user), so that queued posts stay queued. Alerts and warnings are recorded.
 */
export function setUpReportThread() {
  const state = {
    route: (() => undefined) as Route,
    alerts: [] as { title: string; buttons: AlertButton[] }[],
    warnings: [] as unknown[][],
  };
  const harness = setUpQueryHarness(async (req, res) => {
    const answer = state.route(req.method ?? '', (req.url ?? '').split('?')[0]);
    if (!answer) return sendJson(res, 404, { success: false, error: 'Not found' });
    await answer.held;
    if (answer.body !== undefined) return sendJson(res, answer.status, answer.body);
    if (answer.status >= 400) return sendJson(res, answer.status, { success: false, error: 'No' });
    sendJson(res, answer.status, { success: true, data: answer.data });
  });

  beforeAll(async () => {
    // Loaded before drawing, so that no icon redraws itself after a test has ended.
    await Ionicons.loadFont();
  });

  beforeEach(async () => {
    state.alerts = [];
    state.warnings = [];
    await i18n.changeLanguage('en');
    await resetQueueForTests();
    resetFileSystemForTests();
    resetQueueWorkerForTests();
    jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
      state.alerts.push({ title, buttons: buttons ?? [] });
    });
    jest.spyOn(logger, 'warn').mockImplementation((...args: unknown[]) => {
      state.warnings.push(args);
    });
  });

  afterEach(async () => {
    await whenQueueWorkerIdle();
    jest.restoreAllMocks();
  });

  function requestsTo(method: string, path: string): number {
    return harness.server.requests.filter(
      (request) => request.method === method && request.url.split('?')[0] === path,
    ).length;
  }

  function providersFor(auth: AuthContextValue) {
    return function Providers({ children }: { children: ReactNode }) {
      return (
        <ThreadProviders client={harness.client} auth={auth}>
          {children}
        </ThreadProviders>
      );
    };
  }

  function renderThread(params: ReportThreadParams = STAY, auth = signedIn(), over = false) {
    return render(
      <ReportThreadApp client={harness.client} auth={auth} params={params} over={over} />,
    );
  }

  return { harness, state, requestsTo, renderThread, providersFor };
}
