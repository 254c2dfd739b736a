import { Appearance } from 'react-native';

import { darkMode, lightMode, type Theme } from '@/theme';
import { THEME_CHOICE_KEY, themeOfChoice } from '@/themeChoice';

/**
 * The palette of the first frame. A page's storage can be read at once, so the app starts in
 * the theme it will settle on (the rider's choice, else the device's), as the page's own first
 * frame does, instead of drawing light and changing a moment later.
 */
export function initialTheme(): Theme {
  let choice: string | null = null;
  try {
    choice = globalThis.localStorage?.getItem(THEME_CHOICE_KEY) ?? null;
  } catch {
    // Storage refused (private mode, a blocked origin): the device's theme.
  }
  const scheme = themeOfChoice(choice) ?? Appearance.getColorScheme();
  return scheme === 'dark' ? darkMode : lightMode;
}
