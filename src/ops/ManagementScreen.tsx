import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Text } from '../components/Text';
import type { OpsStackParamList } from '../core/routes';
import { spacing } from '../core/theme';
import { navigateIfRegistered } from '../core/navigateIfRegistered';
import { PlaceholderScreenFrame } from './PlaceholderScreenFrame';

type Props = NativeStackScreenProps<OpsStackParamList, 'Management'>;

export function ManagementScreen({ navigation }: Props) {
  const { t } = useTranslation();
  return (
    <PlaceholderScreenFrame>
      <Text variant="subheading">{t('management.title')}</Text>
      <Text tone="muted">{t('management.body')}</Text>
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
  action: { marginTop: spacing.sm },
});
