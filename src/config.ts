import Constants from 'expo-constants';
import { Platform } from 'react-native';

const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

/** A setting's text, or null when it is unset (only a non-empty text counts as set). */
function setting(name: string): string | null {
  const value = extra[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

// The stand-in serves the web build and, same-origin, the transit service under this prefix.
export const WEB_SERVICE_PREFIX = '/transit';
export const NATIVE_DEFAULT_BASE_URL = 'http://127.0.0.1:4300';

function defaultBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    return window.location.origin + WEB_SERVICE_PREFIX;
  }
  return NATIVE_DEFAULT_BASE_URL;
}

/** Base address of the transit service, without a trailing slash. */
export function transitBaseUrl(): string {
  return (setting('transitBaseUrl') ?? defaultBaseUrl()).replace(/\/+$/, '');
}

/** Key for the place-autocomplete service, or null when none is configured. */
export const placesKey: string | null = setting('placesKey');

/** Raster tile address template for the web map, or null to draw without tiles. */
export const mapTileUrl: string | null = setting('mapTileUrl');
