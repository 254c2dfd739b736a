import { useState } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { useAppState } from '@/data/app_state';

import { focusRoutes } from './sheets/sheetFocus';

/**
 * In the browser: the page's one level-1 heading, for screen readers only, and a "Skip to
 * routes" link, the first tab stop, shown while it has focus.
 */
export default function PageLandmarks() {
  const theme = useAppState((s) => s.theme);
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  return (
    <>
      <Text role="heading" aria-level={1} style={styles.hidden}>
        Campus Transit
      </Text>
      <Text
        role="link"
        // react-native-web draws a Text with an address as an <a> that takes focus; the
        // types only know native Text.
        {...{
          href: '#routes',
          onFocus: () => setFocused(true),
          onBlur: () => setFocused(false),
        }}
        onPress={(event) => {
          // A real link, so Enter follows it; the page itself stays where it is.
          event.preventDefault();
          focusRoutes();
        }}
        style={[
          styles.text,
          { color: theme.text },
          focused ? styles.shown : styles.hidden,
          focused && { backgroundColor: theme.background, borderColor: theme.text },
        ]}
      >
        Skip to routes
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  // Out of sight but still read: the usual visually hidden pattern.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
  shown: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 10000,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 2,
  },
  text: { fontSize: 16, fontWeight: '600' },
});
