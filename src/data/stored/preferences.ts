import AsyncStorage from '@react-native-async-storage/async-storage';
import { Appearance } from 'react-native';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { LOCAL, scopeOf } from '@/data/stored/list';
import { THEME_CHOICE_KEY, themeOfChoice } from '@/themeChoice';

export const DEFAULT_GROUP_KEY = 'default-group';

/** The route group shown at start: 0 "All Routes", 1 "Favorites"; 0 when nothing usable is saved. */
export function useDefaultRouteGroup() {
  return useQuery({
    queryKey: ['defaultRouteGroup'],
    queryFn: async () => {
      const text = await AsyncStorage.getItem(DEFAULT_GROUP_KEY);
      if (text === null || text === '') return 0;
      // Only the two groups the settings offer: any other number would show the favourites in
      // the list while the settings showed no group chosen.
      return Number(text) === 1 ? 1 : 0;
    },
    staleTime: Infinity,
    ...LOCAL,
  });
}

export function useSetDefaultGroup() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: ['defaultGroup'],
    ...scopeOf(DEFAULT_GROUP_KEY),
    mutationFn: async (index: number) => {
      await AsyncStorage.setItem(DEFAULT_GROUP_KEY, String(index));
      await client.invalidateQueries({ queryKey: ['defaultRouteGroup'] });
    },
  });
}

/** The rider's theme choice, stored as its place in this list ("0", "1", "2"). */
export const THEME_KEY = THEME_CHOICE_KEY;
/** The platform's own scheme, recorded before the app sets its appearance. */
export const SYSTEM_THEME_KEY = 'system-theme';
export const THEME_CHOICES = ['system', 'light', 'dark'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

/** A stored choice as the app reads it: anything but "1" or "2" follows the system. */
export function themeChoiceOf(text: string | null): ThemeChoice {
  return themeOfChoice(text) ?? 'system';
}

export async function readThemeChoice(): Promise<ThemeChoice> {
  return themeChoiceOf(await AsyncStorage.getItem(THEME_KEY));
}

export function saveThemeChoice(choice: ThemeChoice): Promise<void> {
  return AsyncStorage.setItem(THEME_KEY, String(THEME_CHOICES.indexOf(choice)));
}

/** "light", "dark", or whatever the platform scheme recorded at set-up was; the choice wins. */
export async function readColorScheme(): Promise<string> {
  const choice = themeChoiceOf(await AsyncStorage.getItem(THEME_KEY));
  const system = await AsyncStorage.getItem(SYSTEM_THEME_KEY);
  return choice === 'system' ? (system ?? 'light') : choice;
}

/**
 * Records the platform's own scheme, which the "System" choice follows, before the app sets its
 * appearance (after that the platform reports the app's). Never fails: unrecorded, the theme falls
 * back to light, as with nothing saved.
 */
export async function recordSystemTheme(): Promise<void> {
  try {
    await AsyncStorage.setItem(SYSTEM_THEME_KEY, Appearance.getColorScheme() ?? 'light');
  } catch {
    // Not recorded.
  }
}
