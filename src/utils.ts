import AsyncStorage from '@react-native-async-storage/async-storage';
import { Appearance } from 'react-native';

/** The fields of a location suggestion that decide whether two name the same place. */
export type ComparableSuggestion = {
  type: string;
  placeId?: string | undefined;
  stopCode?: string | undefined;
};

/**
 * "light", "dark", or whatever the platform scheme recorded at set-up was.
 * The rider's choice ("app-theme": 0 system, 1 light, 2 dark) wins over the platform.
 */
/**
 * Records the platform's own scheme, which the "System" choice follows, before the app sets its
 * appearance (after that the platform reports the app's). Never fails: unrecorded, the theme falls
 * back to light, as with nothing saved.
 */
export async function recordSystemTheme(): Promise<void> {
  try {
    await AsyncStorage.setItem('system-theme', Appearance.getColorScheme() ?? 'light');
  } catch {
    // Not recorded.
  }
}

export async function getColorScheme(): Promise<string> {
  const appTheme = await AsyncStorage.getItem('app-theme');
  const systemTheme = await AsyncStorage.getItem('system-theme');
  if (appTheme === '1') return 'light';
  if (appTheme === '2') return 'dark';
  return systemTheme ?? 'light';
}

/** Stops compare by code and places by id; "my-location" never equals anything. */
export function suggestionEqual(a: ComparableSuggestion, b: ComparableSuggestion): boolean {
  if (a.type !== b.type) return false;
  if (a.type === 'map') return a.placeId === b.placeId;
  if (a.type === 'stop') return a.stopCode === b.stopCode;
  return false;
}
