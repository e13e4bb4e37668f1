import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Tile } from '../components/Tile';
import { APP_BRAND_NAME, APP_BRAND_TAGLINE } from '../core/brand';
import type { OpsStackParamList } from '../core/routes';
import { useCapabilities } from '../core/capabilities';
import { colors, radii, spacing, typography } from '../core/theme';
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
        <Text testID="opsHome.title" style={styles.brand}>
          {APP_BRAND_NAME}
        </Text>
        <Text style={styles.tagline}>{APP_BRAND_TAGLINE.toUpperCase()}</Text>
        <Text style={styles.subtitle}>{t('ops.subtitle')}</Text>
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
        <Text style={styles.fallback}>{t('ops.moduleFallback')}</Text>
      )}
      <View style={styles.note}>
        <Text style={styles.noteLine}>{t('ops.capabilityNote')}</Text>
        <Text style={styles.noteLine}>{t('ops.lowEndHint')}</Text>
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
  brand: { ...typography.heading, color: colors.textInverse },
  tagline: {
    ...typography.label,
    color: colors.primarySoft,
    letterSpacing: TAGLINE_LETTER_SPACING,
  },
  subtitle: { ...typography.body, color: colors.textInverse, marginTop: spacing.sm },
  tiles: { gap: spacing.md },
  fallback: {
    ...typography.body,
    color: colors.textMuted,
    textAlign: 'center',
    paddingVertical: spacing.xl,
  },
  note: { gap: spacing.xs },
  noteLine: { ...typography.caption, color: colors.textMuted },
});
