import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import type { OpsStackParamList } from '../core/routes';
import { colors, spacing, typography } from '../core/theme';
import { navigateIfRegistered } from '../core/navigateIfRegistered';
import { PlaceholderScreenFrame } from './PlaceholderScreenFrame';

type Props = NativeStackScreenProps<OpsStackParamList, 'Management'>;

export function ManagementScreen({ navigation }: Props) {
  const { t } = useTranslation();
  return (
    <PlaceholderScreenFrame>
      <Text style={styles.title}>{t('management.title')}</Text>
      <Text style={styles.body}>{t('management.body')}</Text>
      <View style={styles.action}>
        <Button
          testID="management.openMovements"
          label={t('management.openMovements')}
          onPress={() => navigateIfRegistered(navigation, 'Movements')}
        />
      </View>
    </PlaceholderScreenFrame>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.subheading, color: colors.text },
  body: { ...typography.body, color: colors.textMuted },
  action: { marginTop: spacing.sm },
});
