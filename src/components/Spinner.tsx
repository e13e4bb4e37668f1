import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/**
 * An activity indicator that always has a name: a screen reader meets it as a progress bar, and
 * one without a name tells a person only that something, somewhere, is going on.
 */
export function Spinner({
  label,
  ...props
}: Omit<ActivityIndicatorProps, 'accessibilityLabel' | 'aria-label'> & { label: string }) {
  return <ActivityIndicator accessibilityLabel={label} {...props} />;
}
