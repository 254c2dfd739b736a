import { Appearance } from 'react-native';

import { THEME_KEY, themeChoiceOf } from '@/data/stored/preferences';
import { darkMode, lightMode, type Theme } from '@/theme';

/**
 * The palette of the first frame. A page's storage can be read at once, so the app starts in
 * the theme it will settle on (the rider's choice, else the device's), as the page's own first
 * frame does, instead of drawing light and changing a moment later.
 */
export function initialTheme(): Theme {
  let choice: string | null = null;
  try {
    choice = globalThis.localStorage?.getItem(THEME_KEY) ?? null;
  } catch {
    // Storage refused (private mode, a blocked origin): the device's theme.
  }
  const chosen = themeChoiceOf(choice);
  if (chosen !== 'system') return chosen === 'dark' ? darkMode : lightMode;
  return Appearance.getColorScheme() === 'dark' ? darkMode : lightMode;
}
