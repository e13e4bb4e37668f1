import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../components/Text';
import { Tile } from '../components/Tile';
import { APP_BRAND_NAME, APP_BRAND_TAGLINE } from '../core/brand';
import type { OpsStackParamList } from '../core/routes';
import { useCapabilities } from '../core/capabilities';
import { colors, radii, spacing } from '../core/theme';
import { navigateIfRegistered } from '../core/navigateIfRegistered';
import { moduleIcon, visibleOpsModules } from './opsModules';

const TAGLINE_LETTER_SPACING = 3;

type Props = NativeStackScreenProps<OpsStackParamList, 'OpsHome'>;

export function OpsHomeScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const { modules, can } = useCapabilities();
  const tiles = useMemo(() => visibleOpsModules({ modules, can }), [modules, can]);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Text testID="opsHome.title" variant="heading" tone="inverse">
          {APP_BRAND_NAME}
        </Text>
        <Text variant="label" style={styles.tagline}>
          {APP_BRAND_TAGLINE.toUpperCase()}
        </Text>
        <Text tone="inverse" style={styles.subtitle}>
          {t('ops.subtitle')}
        </Text>
      </View>
      {tiles.length > 0 ? (
        <View style={styles.tiles}>
          {tiles.map((entry) => (
            <Tile
              key={entry.id}
              testID={`opsHome.tile.${entry.id}`}
              icon={moduleIcon(entry.id)}
              title={t(entry.titleKey)}
              description={t(entry.descriptionKey)}
              disabledNote={t('ops.comingSoon')}
              enabled={entry.enabled}
              onPress={() => navigateIfRegistered(navigation, entry.routeName)}
            />
          ))}
        </View>
      ) : (
        <Text tone="muted" style={styles.fallback}>
          {t('ops.moduleFallback')}
        </Text>
      )}
      <View style={styles.note}>
        <Text variant="caption" tone="muted">
          {t('ops.capabilityNote')}
        </Text>
        <Text variant="caption" tone="muted">
          {t('ops.lowEndHint')}
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.lg },
  header: {
    backgroundColor: colors.primary,
    borderRadius: radii.lg,
    padding: spacing.xl,
    gap: spacing.xs,
  },
  tagline: { color: colors.primarySoft, letterSpacing: TAGLINE_LETTER_SPACING },
  subtitle: { marginTop: spacing.sm },
  tiles: { gap: spacing.md },
  fallback: { textAlign: 'center', paddingVertical: spacing.xl },
  note: { gap: spacing.xs },
});
