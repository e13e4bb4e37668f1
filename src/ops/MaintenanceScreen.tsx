import Ionicons from '../components/Ionicons';
import { useTranslation } from 'react-i18next';

import { Text } from '../components/Text';
import { colors } from '../core/theme';
import { PlaceholderScreenFrame } from './PlaceholderScreenFrame';

const ICON_SIZE = 32;

export function MaintenanceScreen() {
  const { t } = useTranslation();
  return (
    <PlaceholderScreenFrame>
      <Ionicons name="construct-outline" size={ICON_SIZE} color={colors.primary} />
      <Text variant="subheading">{t('maintenance.title')}</Text>
      <Text tone="muted">{t('maintenance.body')}</Text>
    </PlaceholderScreenFrame>
  );
}
