import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors, typography } from '../core/theme';

export const sharedHeaderOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.background },
  headerTitleStyle: {
    fontFamily: typography.subheading.fontFamily,
    fontSize: typography.subheading.fontSize,
    fontWeight: typography.subheading.fontWeight,
    color: colors.text,
  },
  headerTintColor: colors.primary,
};
