import AsyncStorage from '@react-native-async-storage/async-storage';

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
export async function getColorScheme(): Promise<string> {
  const appTheme = await AsyncStorage.getItem('app-theme');
  const systemTheme = await AsyncStorage.getItem('system-theme');
  if (appTheme === '1') return 'light';
  if (appTheme === '2') return 'dark';
  return systemTheme ?? 'light';
}

/** Brightens a "#rrggbb" colour by 100 per channel, capped at 255. */
export function getLighterColor(color: string): string {
  const hex = color.startsWith('#') ? color.slice(1) : color;
  const channel = (start: number) => {
    const value = Math.min(parseInt(hex.slice(start, start + 2), 16) + 100, 255);
    return value.toString(16).padStart(2, '0');
  };
  return `#${channel(0)}${channel(2)}${channel(4)}`;
}

/** Stops compare by code and places by id; "my-location" never equals anything. */
export function suggestionEqual(a: ComparableSuggestion, b: ComparableSuggestion): boolean {
  if (a.type !== b.type) return false;
  if (a.type === 'map') return a.placeId === b.placeId;
  if (a.type === 'stop') return a.stopCode === b.stopCode;
  return false;
}
