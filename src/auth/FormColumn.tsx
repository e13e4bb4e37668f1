import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { spacing } from '../core/theme';
import { useAndroidKeyboardInset } from '../core/useAndroidKeyboardInset';
import { formColumnLayout } from './formColumnLayout';

/** The centred, scrolling column of a sign-in form, kept clear of the on-screen keyboard. */
export function FormColumn({ children }: { children: ReactNode }) {
  const keyboardInset = useAndroidKeyboardInset();
  return (
    <ScrollView
      contentContainerStyle={formColumnLayout.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={[formColumnLayout.column, { paddingBottom: spacing.lg + keyboardInset }]}>
        {children}
      </View>
    </ScrollView>
  );
}
