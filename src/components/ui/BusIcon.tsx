/*
 * Draws a route's short name centred in a coloured box, 48 by 40 normally or 40 by 24 as a
 * callout. In the browser the font size is worked out from the name before drawing; elsewhere the
 * text shrinks itself to fit its one line.
 */
import { memo } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { textColorOn } from '@/colors';

import { BADGE_FONT_SIZE as FONT_SIZE, BADGE_INSET as INSET, fittedFontSize } from './badgeFont';

export { fittedFontSize };

type Props = {
  name: string;
  color: string;
  isCallout?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** Route badge: the route's short name on the route colour, in black or white as reads best. */
function BusIcon({ name, color, isCallout = false, style }: Props) {
  const box = isCallout ? styles.callout : styles.regular;
  // The widths repeat those of `callout` and `regular` in the styles, so change them together. The
  // padding comes off both sides.
  const innerWidth = (isCallout ? 40 : 48) - 2 * INSET;
  // Placed last in the text's style list, so it overrides the fixed size there; null leaves that
  // size standing.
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
