/*
 * Shows the reason a plan cannot be made and, for the missing-location case alone, a button
 * towards the fix. The message text itself is the switch: it is compared with the exported
 * constant, so callers must pass that constant and not a reworded copy. On a phone the button
 * opens the system settings; in a browser it asks the parent to show a help text, which comes back
 * as `showBrowserHelp`.
 */
import { Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppState } from '@/data/app_state';
import { legibleColor } from '@/colors';

/**
 * Shown as plain text: it does not match the location message, so no button follows it.
 */
export const SAME_PLACES_MESSAGE = 'Start and End locations cannot be the same';
export const LOCATION_UNAVAILABLE_MESSAGE = 'Location Unavailable, enable location in Settings.';
// A web page cannot open the browser's settings; it can say where the switch is.
export const BROWSER_LOCATION_HELP =
  "To allow location, click the icon at the left of the browser's address bar, choose Location and " +
  'Allow, then reload the page.';

type Props = {
  message: string;
  /**
   * The parent holds this flag; it has no effect while another message is shown.
   */
  showBrowserHelp: boolean;
  onShowBrowserHelp: () => void;
};

/** Why the planner cannot plan the places as they stand, and where to fix it. */
export default function PlaceMessage({ message, showBrowserHelp, onShowBrowserHelp }: Props) {
  const theme = useAppState((s) => s.theme);
  return (
    <View style={styles.messageBlock}>
      <Text style={[styles.message, { color: theme.text }]}>{message}</Text>
      {message === LOCATION_UNAVAILABLE_MESSAGE ? (
        <Pressable
          onPress={() => {
            // The browser's Linking has no `openSettings`, so the call would throw before there
            // was a promise for `catch` to handle. Returning first keeps the web from reaching it.
            if (Platform.OS === 'web') {
              onShowBrowserHelp();
              return;
            }
            Linking.openSettings().catch(() => {
              // No settings page to open: nothing more to offer.
            });
          }}
          accessibilityRole="button"
          style={styles.settingsButton}
        >
          <Text
            style={[
              styles.settingsText,
              { color: legibleColor(theme.myLocation, theme.background) },
            ]}
          >
            Open Settings
          </Text>
        </Pressable>
      ) : null}
      {message === LOCATION_UNAVAILABLE_MESSAGE && showBrowserHelp ? (
        <Text style={[styles.help, { color: theme.text }]} accessibilityLiveRegion="polite">
          {BROWSER_LOCATION_HELP}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  messageBlock: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  message: { fontSize: 16, textAlign: 'center' },
  settingsButton: { marginTop: 10, paddingHorizontal: 12, paddingVertical: 6 },
  settingsText: { fontSize: 16, fontWeight: '600' },
  help: { fontSize: 15, textAlign: 'center', marginTop: 6 },
});
