/*
 * Draws a ready-made time string in a filled pill. The icon takes the text's colour, so one
 * `textColor` keeps both readable on the given fill. It holds no state and formats nothing:
 * wording, fill and the live mark are the caller's choice.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

type Props = {
  time: string;
  color: string;
  textColor?: string;
  live?: boolean;
  /** Text size; the map callouts use a smaller one. */
  fontSize?: number;
};

/** One next-departure time; `live` adds the broadcast mark of a real-time estimate. */
export default function TimeBubble({
  time,
  color,
  textColor = 'white',
  live = false,
  fontSize = 16,
}: Props) {
  return (
    <View style={[styles.bubble, { backgroundColor: color }]}>
      <Text style={[styles.time, { color: textColor, fontSize }]}>{time}</Text>
      {live ? (
        <MaterialCommunityIcons
          name="rss"
          size={12}
          color={textColor}
          style={styles.live}
          accessibilityLabel="Live"
        />
      ) : null}
    </View>
  );
}

/**
 * The icon sits at the top of the row like a superscript, and its negative margin lets it reach 2
 * units into the 8 of right padding.
 */
const styles = StyleSheet.create({
  bubble: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    borderRadius: 6,
    marginRight: 4,
    paddingVertical: 4,
    paddingHorizontal: 8,
  },
  time: { fontWeight: '600', textAlign: 'center' },
  live: { alignSelf: 'flex-start', paddingLeft: 1, marginRight: -2 },
});
