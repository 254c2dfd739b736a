import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { announce } from '@/components/ui/Announcer';
import IconPill from '@/components/ui/IconPill';
import { useAppState } from '@/data/app_state';
import { TRY_AGAIN } from '@/messages';

type ButtonProps = { onPress: () => void; style?: StyleProp<ViewStyle> };

/** Fetches again what failed; placed beside the error line it answers. */
export const TryAgainButton = memo(function TryAgainButton({ onPress, style }: ButtonProps) {
  const textColor = useAppState((s) => s.theme.text);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // The glyph is decoration: the name is the words alone.
      accessibilityLabel={TRY_AGAIN}
      hitSlop={6}
      style={style}
    >
      <IconPill text={TRY_AGAIN} icon={<Ionicons name="refresh" size={16} color={textColor} />} />
    </Pressable>
  );
});

type LineProps = {
  message: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

// Lines that show the same failure at once (a stop's cells, a sheet and its part) are said once.
let lastSaid = { text: '', at: 0 };
const SAID_ONCE_MS = 2_000;

function sayOnce(text: string) {
  const now = Date.now();
  if (text === lastSaid.text && now - lastSaid.at < SAID_ONCE_MS) return;
  lastSaid = { text, at: now };
  announce(text);
}

/**
 * A sheet's error line in the palette's subtitle colour, with its "Try again" beside it. Its
 * message is said politely when it appears, through the page's one live region: focus stays
 * where the rider is, and a region that arrives with its words already in it is not read by
 * every screen reader.
 */
function ErrorLine({ message, onRetry, style, textStyle }: LineProps) {
  const subtitle = useAppState((s) => s.theme.subtitle);
  useEffect(() => sayOnce(message), [message]);
  return (
    <View style={[styles.row, style]}>
      <Text style={[styles.text, { color: subtitle }, textStyle]}>{message}</Text>
      <TryAgainButton onPress={onRetry} />
    </View>
  );
}

export default memo(ErrorLine);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
  },
  text: { flexShrink: 1, fontSize: 16 },
});
