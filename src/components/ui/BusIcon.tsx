import { memo } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { textColorOn } from '@/colors';

type Props = {
  name: string;
  color: string;
  isCallout?: boolean;
  style?: StyleProp<ViewStyle>;
};

const FONT_SIZE = 18;
const INSET = 4;

// Rough advance widths of a bold sans face, in ems. react-native-web has no
// adjustsFontSizeToFit, so on web the badge text is sized from these instead.
function emWidth(text: string): number {
  let width = 0;
  for (const ch of text) {
    if (/[0-9]/.test(ch)) width += 0.56;
    else if (/[MW]/.test(ch)) width += 0.84;
    else if (/[A-Z]/.test(ch)) width += 0.72;
    else if (/[-.,:;| ]/.test(ch)) width += 0.34;
    else width += 0.6;
  }
  return width;
}

/** Font size at which `text` fits on one line inside `innerWidth` points, never above 18. */
export function fittedFontSize(text: string, innerWidth: number): number {
  const em = emWidth(text);
  if (em === 0) return FONT_SIZE;
  return Math.min(FONT_SIZE, Math.floor((innerWidth / em) * 10) / 10);
}

/** Route badge: the route's short name on the route colour, in black or white as reads best. */
function BusIcon({ name, color, isCallout = false, style }: Props) {
  const box = isCallout ? styles.callout : styles.regular;
  const innerWidth = (isCallout ? 40 : 48) - 2 * INSET;
  const webSize = Platform.OS === 'web' ? { fontSize: fittedFontSize(name, innerWidth) } : null;
  return (
    <View style={[styles.box, box, { backgroundColor: color }, style]}>
      <Text
        style={[styles.text, { color: textColorOn(color) }, webSize]}
        numberOfLines={1}
        adjustsFontSizeToFit
        accessibilityLabel={`Route ${name}`}
      >
        {name}
      </Text>
    </View>
  );
}

export default memo(BusIcon);

const styles = StyleSheet.create({
  box: { borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  regular: { width: 48, height: 40 },
  callout: { width: 40, height: 24 },
  text: {
    fontWeight: 'bold',
    fontSize: FONT_SIZE,
    textAlign: 'center',
    padding: INSET,
  },
});
