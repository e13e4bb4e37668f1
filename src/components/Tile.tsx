import Ionicons from './Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '../core/theme';
import { MIN_TOUCH_TARGET } from './pressableStyle';
import { Text } from './Text';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

const DISABLED_TILE_OPACITY = 0.62;
const PRESSED_TILE_OPACITY = 0.75;
const ICON_SIZE = 22;
const CHEVRON_SIZE = 18;

/**
 * A card that opens something: an icon in a soft circle, a title, a description and, when it
 * cannot be used yet, a note instead of the chevron. It takes no label of its own: a screen
 * reader names it by every text it shows, and its icons are hidden from it.
 */
export function Tile({
  icon,
  title,
  description,
  disabledNote,
  enabled = true,
  onPress,
  testID,
}: {
  icon: IoniconName;
  title: string;
  description: string;
  disabledNote?: string;
  enabled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        !enabled && styles.tileDisabled,
        pressed && enabled && styles.tilePressed,
      ]}
    >
      <View style={styles.iconCircle}>
        <Ionicons name={icon} size={ICON_SIZE} color={colors.primary} aria-hidden />
      </View>
      <View style={styles.texts}>
        <Text variant="bodyStrong">{title}</Text>
        <Text variant="caption" tone="muted">
          {description}
        </Text>
        {!enabled && disabledNote !== undefined && (
          <Text variant="caption" tone="primary" bold>
            {disabledNote}
          </Text>
        )}
      </View>
      {enabled && (
        <Ionicons name="chevron-forward" size={CHEVRON_SIZE} color={colors.textMuted} aria-hidden />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
  },
  tileDisabled: { opacity: DISABLED_TILE_OPACITY },
  tilePressed: { opacity: PRESSED_TILE_OPACITY },
  iconCircle: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarySoft,
  },
  texts: { flex: 1, gap: spacing.xs },
});
