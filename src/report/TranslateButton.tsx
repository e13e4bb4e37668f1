import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';

import { MIN_TOUCH_TARGET, pressableStyle } from '../components/pressableStyle';
import { Text } from '../components/Text';
import { colors, spacing } from '../core/theme';
import { Spinner } from '../components/Spinner';

export interface TranslateButtonProps {
  target: string;
  busy: boolean;
  onPress: () => void;
}

export function TranslateButton({ target, busy, onPress }: TranslateButtonProps) {
  const { t } = useTranslation();
  const label = target === 'en' ? t('report.translate.toEn') : t('report.translate.toEs');
  return (
    <Pressable
      testID="translate-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={pressableStyle(styles.button, busy)}
    >
      {busy ? (
        <Spinner
          testID="translate-button.busy"
          label={t('report.translate.translating')}
          size="small"
          color={colors.primary}
        />
      ) : (
        <Text variant="label" tone="primary">
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
});
