/*
 * Lays out the steps of a journey as rows of time, icon with connecting line, and detail.
 * Selection is controlled from outside: the caller passes `selectedIndex`, a press hands back the
 * whole item, and the highlight moves once the caller passes a new index. Icons arrive ready-made
 * in the items; `StepIcon` is exported so the code that builds them can give them the matching
 * round frame.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '@/colors';
import StepDetail, { type StepItem } from '@/components/ui/StepDetail';
import { useAppState } from '@/data/app_state';

/**
 * The icon is a rendered node, so this module needs no knowledge of the kinds of step.
 */
export type TimelineItem = StepItem & { icon: ReactNode };

type Props = {
  items: TimelineItem[];
  /**
   * Matched against `item.index`, so a value no item carries, such as -1, highlights nothing.
   */
  selectedIndex: number;
  onStepPress: (item: TimelineItem) => void;
};

/**
 * Width, height and radius all derive from this: 32 across with a radius of 16 gives a circle.
 */
const CIRCLE = 32;

/** The round holder of a step glyph. */
export function StepIcon({ children }: { children: ReactNode }) {
  const theme = useAppState((s) => s.theme);
  return (
    <View
      style={[
        styles.circle,
        { backgroundColor: theme.tertiaryBackground, borderColor: theme.pillBorder },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * A vertical timeline laid out in the sheet's own scroll view: time label, circle with the
 * step icon and a line down to the next step, then the step's detail.
 */
function StepTimeline({ items, selectedIndex, onStepPress }: Props) {
  const theme = useAppState((s) => s.theme);
  return (
    <View style={styles.list}>
      {items.map((item, position) => {
        const selected = item.index === selectedIndex;
        // `position` is the place in this array, while `item.index` is the step's own number. The
        // last row draws no line, as there is no step below to reach.
        const last = position === items.length - 1;
        return (
          <View key={item.index} style={styles.row}>
            <View style={styles.timeColumn}>
              <Text
                style={[
                  styles.time,
                  { color: theme.text, backgroundColor: theme.secondaryBackground },
                ]}
                numberOfLines={1}
                adjustsFontSizeToFit
              >
                {item.time}
              </Text>
            </View>
            <View style={styles.track}>
              {item.icon}
              {last ? null : <View style={[styles.line, { backgroundColor: theme.divider }]} />}
            </View>
            <View
              testID={`trip-step-${item.index}`}
              style={[
                styles.detail,
                selected && { backgroundColor: withAlpha(theme.myLocation, '20'), borderRadius: 8 },
              ]}
            >
              <StepDetail item={item} onPress={() => onStepPress(item)} selected={selected} />
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The comparison is shallow: a new `items` array or a new `onStepPress` function renders the list
 * again even if its contents are equal.
 */
export default memo(StepTimeline);

/**
 * A row stretches its columns to the tallest one, usually the detail, so the line's `flex: 1`
 * fills what remains below the circle and reaches the next step however long the text is.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingTop: 8 },
  row: { flexDirection: 'row' },
  timeColumn: { width: 76, alignItems: 'flex-end', paddingTop: 4 },
  time: {
    fontSize: 13,
    fontWeight: '600',
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
  track: { width: 48, alignItems: 'center' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { width: 2, flex: 1, marginVertical: 2 },
  detail: { flex: 1, paddingHorizontal: 6, paddingTop: 6 },
});
