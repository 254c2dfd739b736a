import Constants from 'expo-constants';
import { Platform } from 'react-native';

type Extra = {
  transitBaseUrl?: string | null;
  placesKey?: string | null;
  mapTileUrl?: string | null;
};

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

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
  return (extra.transitBaseUrl || defaultBaseUrl()).replace(/\/+$/, '');
}

/** Key for the place-autocomplete service, or null when none is configured. */
export const placesKey: string | null = extra.placesKey || null;

/** Raster tile address template for the web map, or null to draw without tiles. */
export const mapTileUrl: string | null = extra.mapTileUrl || null;
