import { StatusBar } from 'expo-status-bar';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../core/ErrorBoundary';
import { AuthProvider } from '../core/session';
import { ToastProvider } from '../core/toast';
import { i18n } from '../i18n';
import { RootNavigator } from './RootNavigator';
import { startMetrics } from './startMetrics';
import './startup';

export function App() {
  return (
    <ErrorBoundary>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <I18nextProvider i18n={i18n}>
          <AuthProvider>
            <ToastProvider>
              <RootNavigator />
              <StatusBar style="dark" />
            </ToastProvider>
          </AuthProvider>
        </I18nextProvider>
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}
