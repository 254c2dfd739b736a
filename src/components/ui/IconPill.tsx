import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppState } from '@/data/app_state';

type Props = {
  text?: string;
  icon: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** Capsule holding a glyph and an optional text; callers wrap it in their own touchable. */
function IconPill({ text, icon, style }: Props) {
  const pillBorder = useAppState((s) => s.theme.pillBorder);
  const textColor = useAppState((s) => s.theme.text);
  return (
    <View style={[styles.pill, { borderColor: pillBorder }, style]}>
      {/* A glyph is a private character of its icon font: it must not read as part of the
          button's name. */}
      <View aria-hidden>{icon}</View>
      {text ? (
        <Text
          style={[styles.text, { color: textColor }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={1}
        >
          {text}
        </Text>
      ) : (
        // Keeps a glyph-only pill as tall as one with text.
        <View style={styles.spacer} />
      )}
    </View>
  );
}

export default memo(IconPill);

const styles = StyleSheet.create({
  pill: {
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontWeight: '600', fontSize: 16, paddingLeft: 6, paddingRight: 4 },
  spacer: { height: 18, marginVertical: 5 },
});
