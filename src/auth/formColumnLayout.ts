import { StyleSheet } from 'react-native';

import { spacing } from '../core/theme';

const COLUMN_MAX_WIDTH = 360;

/** The sign-in column's centring and width, the same wherever it scrolls. */
export const formColumnLayout = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
  },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, gap: spacing.md },
});
