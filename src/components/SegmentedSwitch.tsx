import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '../core/theme';
import { MIN_TOUCH_TARGET, pressableStyle } from './pressableStyle';
import { Text } from './Text';

export interface Segment<T extends string> {
  value: T;
  label: string;
}

/** A row of segments of which one is chosen; the chosen one is drawn in the primary colour. */
export function SegmentedSwitch<T extends string>({
  segments,
  selected,
  disabled = false,
  onSelect,
  testID,
}: {
  segments: readonly Segment<T>[];
  selected: T;
  disabled?: boolean;
  onSelect: (value: T) => void;
  testID: string;
}) {
  return (
    <View testID={testID} accessibilityRole="radiogroup" style={styles.row}>
      {segments.map((segment) => {
        const chosen = segment.value === selected;
        return (
          <Pressable
            key={segment.value}
            testID={`${testID}.${segment.value}`}
            accessibilityRole="radio"
            accessibilityLabel={segment.label}
            // The web reads only the aria form; a radio without aria-checked is refused there.
            aria-checked={chosen}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onSelect(segment.value)}
            style={pressableStyle([styles.segment, chosen && styles.chosen], disabled)}
          >
            <Text variant="bodyStrong" tone={chosen ? 'inverse' : 'default'}>
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    padding: spacing.xs,
    gap: spacing.xs,
  },
  segment: {
    flex: 1,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
  },
  chosen: { backgroundColor: colors.primary },
});
