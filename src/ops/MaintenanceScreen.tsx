import Ionicons from '../components/Ionicons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { colors, typography } from '../core/theme';
import { PlaceholderScreenFrame } from './PlaceholderScreenFrame';

const ICON_SIZE = 32;

export function MaintenanceScreen() {
  const { t } = useTranslation();
  return (
    <PlaceholderScreenFrame>
      <Ionicons name="construct-outline" size={ICON_SIZE} color={colors.primary} />
      <Text style={styles.title}>{t('maintenance.title')}</Text>
      <Text style={styles.body}>{t('maintenance.body')}</Text>
    </PlaceholderScreenFrame>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.subheading, color: colors.text },
  body: { ...typography.body, color: colors.textMuted },
});
