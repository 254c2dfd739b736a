/*
 * Lays out a heading with an optional subtitle on the left and a caller's element on the right.
 * The text block takes the free width and acts as a button only when a press handler is given;
 * otherwise it is disabled and announces no role.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppState } from '@/data/app_state';

type Props = {
  title: string;
  subtitle?: string;
  icon?: ReactNode;
  onTitlePress?: () => void;
};

/** Title line of a sheet, with an optional subtitle and a right-hand slot (close button, pills). */
function SheetHeader({ title, subtitle, icon, onTitlePress }: Props) {
  const textColor = useAppState((s) => s.theme.text);
  const subtitleColor = useAppState((s) => s.theme.subtitle);
  // Read on every draw so a rotated or resized window narrows the title at once.
  const { width } = useWindowDimensions();
  // The title may fill three quarters of the window, 300 of 400 for instance, and is cut with an
  // ellipsis after two lines.
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.titleBlock}
        onPress={onTitlePress}
        disabled={!onTitlePress}
        accessibilityRole={onTitlePress ? 'button' : undefined}
      >
        <Text
          style={[styles.title, { color: textColor, maxWidth: width * 0.75 }]}
          numberOfLines={2}
          ellipsizeMode="tail"
          role="heading"
          aria-level={2}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: subtitleColor }]}>{subtitle}</Text>
        ) : null}
      </Pressable>
      <View style={styles.slot}>{icon}</View>
    </View>
  );
}

/**
 * An icon element written inline by the parent is a new object on each render, so this skips a
 * redraw only when the parent keeps the same element.
 */
export default memo(SheetHeader);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 16,
    marginRight: 16,
    marginBottom: 8,
  },
  titleBlock: { flex: 1, marginRight: 10 },
  title: { fontWeight: 'bold', fontSize: 32 },
  subtitle: { fontSize: 16 },
  slot: { marginTop: 6 },
});
