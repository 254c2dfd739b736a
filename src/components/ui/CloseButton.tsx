/*
 * Draws a close icon in the theme's exit colour and leaves the closing itself to `onPress`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable } from 'react-native';

import { useAppState } from '@/data/app_state';

/**
 * `label` is what a screen reader announces, since the icon shows no text.
 */
type Props = { onPress: () => void; size?: number; label?: string };

function CloseButton({ onPress, size = 28, label = 'Close' }: Props) {
  const exitButton = useAppState((s) => s.theme.exitButton);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8}>
      <Ionicons name="close-circle" size={size} color={exitButton} />
    </Pressable>
  );
}

export default memo(CloseButton);
