import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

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

/**
 * A sheet's error line in the palette's subtitle colour, with its "Try again" beside it. The
 * message alone is a polite status, so screen readers say it without focus moving there and
 * without the button's name; one region per line, nothing else says it again.
 */
function ErrorLine({ message, onRetry, style, textStyle }: LineProps) {
  const subtitle = useAppState((s) => s.theme.subtitle);
  return (
    <View style={[styles.row, style]}>
      <View role="status" accessibilityLiveRegion="polite" style={styles.message}>
        <Text style={[styles.text, { color: subtitle }, textStyle]}>{message}</Text>
      </View>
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
  message: { flexShrink: 1 },
  text: { fontSize: 16 },
});
