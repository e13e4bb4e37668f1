import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { OpsStackParamList } from '../core/routes';
import { colors, radii, spacing, typography } from '../core/theme';
import { navigateIfRegistered } from './navigateIfRegistered';
import { PlaceholderScreenFrame } from './PlaceholderScreenFrame';

const PRESSED_OPACITY = 0.85;

type Props = NativeStackScreenProps<OpsStackParamList, 'Management'>;

export function ManagementScreen({ navigation }: Props) {
  const { t } = useTranslation();
  return (
    <PlaceholderScreenFrame>
      <Text style={styles.title}>{t('management.title')}</Text>
      <Text style={styles.body}>{t('management.body')}</Text>
      <Pressable
        testID="management.openMovements"
        accessibilityRole="button"
        onPress={() => navigateIfRegistered(navigation, 'Movements')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel}>{t('management.openMovements')}</Text>
      </Pressable>
    </PlaceholderScreenFrame>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.subheading, color: colors.text },
  body: { ...typography.body, color: colors.textMuted },
  button: {
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    backgroundColor: colors.primary,
    marginTop: spacing.sm,
  },
  pressed: { opacity: PRESSED_OPACITY },
  buttonLabel: { ...typography.button, color: colors.textInverse },
});
