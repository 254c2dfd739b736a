import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { watchAppUpdates } from '@/appUpdate';
import IconPill from '@/components/ui/IconPill';
import { useAppState } from '@/data/app_state';

export const UPDATE_TEXT = 'A new version is available';

/**
 * Offers a newer version of the web app once its files are in: the running one stays as it is
 * (and its files stay cached) until the rider reloads.
 */
export default function UpdatePrompt() {
  const theme = useAppState((s) => s.theme);
  const [reload, setReload] = useState<(() => void) | null>(null);

  // Started after the first screen is up: the worker's downloads wait behind it.
  useEffect(() => watchAppUpdates((apply) => setReload(() => apply)), []);

  return (
    <View role="status" style={styles.host} pointerEvents="box-none">
      {reload ? (
        <View
          style={[styles.banner, { backgroundColor: theme.background, borderColor: theme.divider }]}
        >
          <Text style={[styles.text, { color: theme.text }]}>{UPDATE_TEXT}</Text>
          <Pressable onPress={reload} accessibilityRole="button" accessibilityLabel="Reload">
            <IconPill
              text="Reload"
              icon={<Ionicons name="refresh" size={16} color={theme.text} />}
            />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 6,
    paddingLeft: 16,
    paddingRight: 6,
    borderRadius: 24,
    borderWidth: 1,
    maxWidth: 440,
  },
  text: { fontSize: 16, flexShrink: 1 },
});
