/*
 * Draws a row of choices and reports a pick through `onChange`, but holds no selection itself: the
 * checked segment changes only when the parent passes a new `selectedIndex`. Presses and keys both
 * go through `choose`, which reads the current props from a ref, so the key listener attached once
 * on mount never works with old ones.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

type FontStyle = { color?: string; fontSize?: number };

export type SegmentChangeEvent = { nativeEvent: { selectedSegmentIndex: number; value: string } };

export type SegmentedControlProps = {
  values: string[];
  /** -1 or undefined selects none. */
  selectedIndex?: number;
  onChange: (event: SegmentChangeEvent) => void;
  backgroundColor?: string;
  appearance?: 'light' | 'dark';
  fontStyle?: FontStyle;
  activeFontStyle?: FontStyle;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** One test id per segment, in order. */
  testIDS?: string[];
  accessibilityLabel?: string;
};

const NEXT_KEYS = ['ArrowRight', 'ArrowDown'];
const PREVIOUS_KEYS = ['ArrowLeft', 'ArrowUp'];

/**
 * A row of segments as a radio group: one tab stop, the arrow keys move the choice, the chosen
 * segment is checked.
 */
export default function RadioSegments({
  values,
  selectedIndex = -1,
  onChange,
  backgroundColor,
  appearance = 'light',
  fontStyle,
  activeFontStyle,
  style,
  testID,
  testIDS,
  accessibilityLabel,
}: SegmentedControlProps) {
  const group = useRef<View>(null);
  const latest = useRef({ values, selectedIndex, onChange });
  // No dependency list: it runs after every render, keeping the ref in step with the props last
  // drawn.
  useEffect(() => {
    latest.current = { values, selectedIndex, onChange };
  });

  const choose = (index: number) => {
    // Also covers an empty list, where the arrow sums give NaN and End gives -1: neither finds a
    // value, so nothing is reported.
    const value = latest.current.values[index];
    if (value === undefined) return;
    // Called even when the segment is already the chosen one, so the parent must accept repeats.
    latest.current.onChange({ nativeEvent: { selectedSegmentIndex: index, value } });
  };

  useEffect(() => {
    const element = group.current as unknown as HTMLElement | null;
    // Only a browser's element takes key listeners (not a test renderer's host).
    if (typeof element?.addEventListener !== 'function') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const { values: all, selectedIndex: current } = latest.current;
      let next: number;
      // Wraps at the end: of three segments, 2 leads to (2 + 1) % 3 = 0. With none chosen, -1
      // leads to 0.
      if (NEXT_KEYS.includes(event.key)) next = (Math.max(current, -1) + 1) % all.length;
      else if (PREVIOUS_KEYS.includes(event.key)) {
        // Adding the length keeps the sum from going negative: of three, 0 leads to (0 - 1 + 3) %
        // 3 = 2. None chosen counts as 0, so it also leads to the last.
        next = (Math.max(current, 0) - 1 + all.length) % all.length;
      } else if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = all.length - 1;
      else return;
      // Keeps the handled keys from scrolling the page too; other keys have returned above and
      // keep their usual effect.
      event.preventDefault();
      choose(next);
      // Focus moves at once, before the parent's new index is drawn: a segment with tabIndex -1
      // can still be focused from code.
      element.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus({ preventScroll: true });
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, []);

  const dark = appearance === 'dark';
  const textColor = fontStyle?.color ?? (dark ? '#ffffff' : '#000000');
  // With nothing chosen the first segment is the way in.
  const tabStop = selectedIndex >= 0 && selectedIndex < values.length ? selectedIndex : 0;
  return (
    <View
      ref={group}
      role="radiogroup"
      aria-label={accessibilityLabel}
      testID={testID}
      style={[
        styles.track,
        { backgroundColor: backgroundColor ?? (dark ? '#1c1c1f' : '#eeeef0') },
        style,
      ]}
    >
      {values.map((value, index) => {
        // An index out of range checks no segment, though the first can still be reached by Tab.
        const checked = index === selectedIndex;
        return (
          <Pressable
            key={`${index}-${value}`}
            role="radio"
            aria-checked={checked}
            tabIndex={index === tabStop ? 0 : -1}
            testID={testIDS?.[index]}
            onPress={() => choose(index)}
            style={[
              styles.segment,
              checked && [styles.checked, { backgroundColor: dark ? '#636366' : '#ffffff' }],
            ]}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.text,
                { color: textColor },
                fontStyle,
                checked && [styles.checkedText, activeFontStyle],
              ]}
            >
              {value}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The track's 2 of padding leaves segments 28 high, and their radius is 9 - 2 = 7, so the corners
 * run parallel.
 */
const styles = StyleSheet.create({
  track: { flexDirection: 'row', height: 32, borderRadius: 9, padding: 2 },
  segment: {
    flex: 1,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  checked: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.22,
    shadowRadius: 2.22,
  },
  text: { fontSize: 13, fontWeight: '500', textAlign: 'center' },
  checkedText: { fontWeight: '600' },
});
