import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { IconButton } from '../components/IconButton';
import { colors } from '../core/theme';

// The browser's header draws a back link smaller than a thumb; the shared control is not.
export function backHeaderOptions(goBack: () => void, label: string): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack, tintColor }) =>
      canGoBack ? (
        <IconButton
          testID="header.back"
          icon="chevron-back"
          label={label}
          size={26}
          color={tintColor ?? colors.primary}
          onPress={goBack}
        />
      ) : null,
  };
}
