import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useAppState } from '@/data/app_state';
import { zoneNote } from '@/time/zone';

type Props = { at: Date | number; style?: StyleProp<TextStyle> };

/**
 * Above a list of times of day: which clock they are on, said only where the device keeps
 * another one than the network's.
 */
export default function ZoneLine({ at, style }: Props) {
  const subtitle = useAppState((s) => s.theme.subtitle);
  const note = zoneNote(at);
  return note ? <Text style={[styles.text, { color: subtitle }, style]}>{note}</Text> : null;
}

const styles = StyleSheet.create({
  text: { fontSize: 14, textAlign: 'center', marginBottom: 4 },
});
