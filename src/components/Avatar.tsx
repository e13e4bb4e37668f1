import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { Text } from './Text';

const AVATAR_PALETTE = ['#DBEAFE', '#DCFCE7', '#FEF3C7', '#FCE7F3', '#EDE9FE'] as const;

const FADE_IN_MS = 120;

/** The letter that stands in for a missing picture. */
export function avatarInitial(name: string): string {
  // By code point, so a name that starts with an emoji or a rare script keeps a whole character.
  const [first] = Array.from(name.trim());
  return first === undefined ? '?' : first.toUpperCase();
}

/** The same name always gets the same colour; white space counts, as the name is not trimmed. */
export function avatarColor(name: string): string {
  let hash = 0;
  for (let index = 0; index < name.length; index += 1) {
    hash = (hash + name.charCodeAt(index) * (index + 1)) % AVATAR_PALETTE.length;
  }
  return AVATAR_PALETTE[hash];
}

/** A listing's picture, or its lettered stand-in while there is none or it fails to load. */
export function Avatar({
  uri,
  name,
  size,
  radius = 12,
}: {
  uri?: string | null;
  name: string;
  size: number;
  radius?: number;
}) {
  const [failed, setFailed] = useState(false);
  const [shownUri, setShownUri] = useState(uri);
  // Reset while drawing, not in an effect, so a new address never flashes the stand-in first.
  if (shownUri !== uri) {
    setShownUri(uri);
    setFailed(false);
  }
  const box = { width: size, height: size, borderRadius: radius };

  if (uri && !failed) {
    return (
      <Image
        testID="avatar-image"
        // Decorative: the listing's name is always written beside it. The web image takes its
        // alt text from the label, not from `alt`.
        accessibilityLabel=""
        source={{ uri }}
        style={[styles.picture, box]}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={FADE_IN_MS}
        onError={() => setFailed(true)}
      />
    );
  }
  return (
    <View
      testID="avatar-fallback"
      style={[styles.fallback, box, { backgroundColor: avatarColor(name) }]}
    >
      <Text variant="subheading" tone="primaryDark">
        {avatarInitial(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { backgroundColor: colors.surfaceAlt, overflow: 'hidden' },
  fallback: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
