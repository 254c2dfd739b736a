/*
 * Fills the screen with the centred ERROR_SCREEN message in the current theme's colours, and once
 * mounted calls removeStartFrame, since this view draws no map whose arrival could be waited for.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppState } from '@/data/app_state';
import { removeStartFrame } from '@/startFrame';
import { ERROR_SCREEN } from '@/messages';

export default function ErrorView() {
  const theme = useAppState((s) => s.theme);
  // No map will come to take the page's first frame away.
  useEffect(() => removeStartFrame(), []);
  return (
    <View style={[styles.container, { backgroundColor: theme.background }]}>
      <Text style={{ color: theme.text }}>{ERROR_SCREEN}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
