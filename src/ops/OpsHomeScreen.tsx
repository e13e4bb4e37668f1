import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { APP_BRAND_NAME, APP_BRAND_TAGLINE } from '../core/brand';
import type { OpsStackParamList } from '../core/routes';
import { useCapabilities } from '../core/capabilities';
import { colors, radii, spacing, typography } from '../core/theme';
import { navigateIfRegistered } from './navigateIfRegistered';
import { moduleIcon, visibleOpsModules, type OpsModule } from './opsModules';

const DISABLED_TILE_OPACITY = 0.62;
const PRESSED_TILE_OPACITY = 0.75;
const ICON_SIZE = 22;
const ICON_CIRCLE_SIZE = 44;
const CHEVRON_SIZE = 18;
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
            <ModuleTile
              key={entry.id}
              entry={entry}
              title={t(entry.titleKey)}
              description={t(entry.descriptionKey)}
              comingSoon={t('ops.comingSoon')}
              onOpen={() => navigateIfRegistered(navigation, entry.routeName)}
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

function ModuleTile({
  entry,
  title,
  description,
  comingSoon,
  onOpen,
}: {
  entry: OpsModule;
  title: string;
  description: string;
  comingSoon: string;
  onOpen: () => void;
}) {
  return (
    <Pressable
      testID={`opsHome.tile.${entry.id}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !entry.enabled }}
      disabled={!entry.enabled}
      onPress={onOpen}
      style={({ pressed }) => [
        styles.tile,
        !entry.enabled && styles.tileDisabled,
        pressed && entry.enabled && styles.tilePressed,
      ]}
    >
      <View style={styles.iconCircle}>
        <Ionicons name={moduleIcon(entry.id)} size={ICON_SIZE} color={colors.primary} />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileDescription}>{description}</Text>
        {!entry.enabled && <Text style={styles.comingSoon}>{comingSoon}</Text>}
      </View>
      {entry.enabled && (
        <Ionicons name="chevron-forward" size={CHEVRON_SIZE} color={colors.textMuted} />
      )}
    </Pressable>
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
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
  },
  tileDisabled: { opacity: DISABLED_TILE_OPACITY },
  tilePressed: { opacity: PRESSED_TILE_OPACITY },
  iconCircle: {
    width: ICON_CIRCLE_SIZE,
    height: ICON_CIRCLE_SIZE,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarySoft,
  },
  tileText: { flex: 1, gap: spacing.xs },
  tileTitle: { ...typography.bodyStrong, color: colors.text },
  tileDescription: { ...typography.caption, color: colors.textMuted },
  comingSoon: { ...typography.caption, fontWeight: '700', color: colors.primary },
  fallback: {
    ...typography.body,
    color: colors.textMuted,
    textAlign: 'center',
    paddingVertical: spacing.xl,
  },
  note: { gap: spacing.xs },
  noteLine: { ...typography.caption, color: colors.textMuted },
});
