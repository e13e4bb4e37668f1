import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { i18n } from '../i18n';
import { logger } from './logger';
import { colors, spacing, typography } from './theme';

interface Props {
  children: ReactNode;
  fallbackMessage?: string;
}

interface State {
  failure: Error | null;
}

// Sits outside the catalogue provider, so it reads the catalogue instance directly.
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failure: null };

  static getDerivedStateFromError(failure: Error): State {
    return { failure };
  }

  componentDidCatch(failure: Error, info: ErrorInfo): void {
    logger.error('ErrorBoundary caught', failure, info.componentStack);
  }

  render() {
    if (!this.state.failure) return this.props.children;
    return (
      <View style={styles.fallback}>
        <Text style={styles.message}>
          {this.props.fallbackMessage ?? i18n.t('errors.boundary')}
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fallback: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  message: { ...typography.subheading, color: colors.text, textAlign: 'center' },
});
