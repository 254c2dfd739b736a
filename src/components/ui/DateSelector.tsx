/*
 * Shows a day's text between two arrows and reports presses to the parent, which owns the date:
 * nothing here computes or remembers a day. The new day appears once the parent passes new `text`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppState } from '@/data/app_state';

type Props = {
  text: string;
  /**
   * False removes the back button altogether, so it can be neither pressed nor reached by a screen
   * reader.
   */
  leftArrowShown: boolean;
  onLeftClick: () => void;
  onRightClick: () => void;
};

/**
 * Sizes both arrows and the spacer alike; a spacer of another width would shift the text when the
 * back arrow goes.
 */
const ARROW_SIZE = 26;

/** A day with arrows to step back and forward; the text keeps its place without a back arrow. */
function DateSelector({ text, leftArrowShown, onLeftClick, onRightClick }: Props) {
  const theme = useAppState((s) => s.theme);
  return (
    <View style={[styles.row, { backgroundColor: theme.secondaryBackground }]}>
      {leftArrowShown ? (
        <Pressable
          onPress={onLeftClick}
          accessibilityRole="button"
          accessibilityLabel="Previous day"
          hitSlop={8}
        >
          <Ionicons name="chevron-back" size={ARROW_SIZE} color={theme.text} />
        </Pressable>
      ) : (
        <View style={styles.spacer} />
      )}
      <Text style={[styles.text, { color: theme.text }]}>{text}</Text>
      <Pressable
        onPress={onRightClick}
        accessibilityRole="button"
        accessibilityLabel="Next day"
        hitSlop={8}
      >
        <Ionicons name="chevron-forward" size={ARROW_SIZE} color={theme.text} />
      </Pressable>
    </View>
  );
}

export default memo(DateSelector);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginVertical: 8,
  },
  spacer: { width: ARROW_SIZE, height: ARROW_SIZE },
  text: { fontSize: 18, fontWeight: '600', marginHorizontal: 12 },
});
