import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { useRoutes } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { useSaveStop } from '@/data/savedStops';
import type { Theme } from '@/theme';

type Props = {
  stopCode: string;
  /** Colours of the surface it sits on; the app's theme when not given (a callout is always light). */
  palette?: Theme;
};

/**
 * "Save stop", pressed "Saved": keeps the stop among the saved places, with the route directions
 * that serve it. Follows the stored list, so it shows what is saved, in this tab or another.
 */
function SaveStopPill({ stopCode, palette }: Props) {
  const appTheme = useAppState((s) => s.theme);
  const theme = palette ?? appTheme;
  const routes = useRoutes().data;
  const { saved, ready, toggle } = useSaveStop(stopCode);
  return (
    <Pressable
      onPress={() => toggle(routes)}
      disabled={!ready || (!saved && !routes)}
      accessibilityRole="button"
      accessibilityState={{ selected: saved }}
      // A browser reads a toggle button's state from aria-pressed (React Native's types lack it).
      {...(Platform.OS === 'web' ? ({ 'aria-pressed': saved } as object) : {})}
      accessibilityHint={saved ? 'Removes the stop from My stops' : 'Adds the stop to My stops'}
      hitSlop={4}
      style={[styles.pill, { borderColor: theme.pillBorder }]}
    >
      <FontAwesome
        name={saved ? 'bookmark' : 'bookmark-o'}
        size={15}
        color={theme.text}
        aria-hidden
      />
      <Text style={[styles.text, { color: theme.text }]}>{saved ? 'Saved' : 'Save stop'}</Text>
    </Pressable>
  );
}

export default memo(SaveStopPill);

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    minHeight: 32,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 12,
  },
  text: { fontSize: 15, fontWeight: '600' },
});
