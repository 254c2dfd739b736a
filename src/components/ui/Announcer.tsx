import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';
import { create } from 'zustand';

type Announcement = { text: string; serial: number };

const useAnnouncement = create<Announcement>()(() => ({ text: '', serial: 0 }));

/**
 * Tells a screen reader about a change the rider made that shows elsewhere than where focus is
 * (a reminder set or cancelled). Native platforms speak it at once; the browser has no such
 * call, so the page's one polite live region says it.
 */
export function announce(text: string): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(text);
    return;
  }
  useAnnouncement.setState((s) => ({ text, serial: s.serial + 1 }));
}

/** The browser's live region for `announce`, unseen. */
export default function Announcer() {
  const { text, serial } = useAnnouncement();
  if (Platform.OS !== 'web') return null;
  // The same words twice are no change to a live region: every other one ends in a no-break
  // space, so a repeat is spoken too.
  return (
    <Text role="status" aria-live="polite" style={styles.unseen} testID="announcer">
      {serial % 2 === 1 ? `${text}\u00a0` : text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Kept in the accessibility tree, taking no room and drawing nothing.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: 0,
    top: 0,
  },
});
