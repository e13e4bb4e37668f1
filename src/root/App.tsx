import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../core/ErrorBoundary';
import { AuthProvider } from '../core/session';
import { ToastProvider } from '../core/toast';
import { i18n } from '../i18n';
import { RootNavigator } from './RootNavigator';
import { startMetrics } from './startMetrics';
import { serverCache } from './startup';

export function App() {
  return (
    <ErrorBoundary>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <QueryClientProvider client={serverCache}>
          <I18nextProvider i18n={i18n}>
            <AuthProvider>
              <ToastProvider>
                <RootNavigator />
                <StatusBar style="dark" />
              </ToastProvider>
            </AuthProvider>
          </I18nextProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}
