import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and safe-area insets for the first frame, so that the safe-area frame draws
 * its children at once instead of after it has measured them.
 */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
