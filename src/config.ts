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
export const STAND_IN_PORT = 4300;
export const NATIVE_DEFAULT_BASE_URL = `http://127.0.0.1:${STAND_IN_PORT}`;

/**
 * Where a device finds the stand-in. In development the bundle comes from the developer's
 * machine (Expo's `hostUri`, e.g. "192.168.1.20:8081"), and the stand-in runs on that same
 * machine; 127.0.0.1 would be the phone itself. A build without a dev server has no host.
 */
export function deviceDefaultBaseUrl(hostUri: string | null | undefined, dev: boolean): string {
  // The host is a bracketed IPv6 address or everything before the port or path.
  const host = dev && hostUri ? /^(\[[^\]]*\]|[^:/]+)/.exec(hostUri.trim())?.[1] : undefined;
  return host ? `http://${host}:${STAND_IN_PORT}` : NATIVE_DEFAULT_BASE_URL;
}

function defaultBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    return window.location.origin + WEB_SERVICE_PREFIX;
  }
  return deviceDefaultBaseUrl(Constants.expoConfig?.hostUri, __DEV__);
}

/** Base address of the transit service, without a trailing slash. */
export function transitBaseUrl(): string {
  return (setting('transitBaseUrl') ?? defaultBaseUrl()).replace(/\/+$/, '');
}

/** Key for the place-autocomplete service, or null when none is configured. */
export const placesKey: string | null = setting('placesKey');

/** Raster tile address template for the web map, or null to draw without tiles. */
export const mapTileUrl: string | null = setting('mapTileUrl');

/**
 * Tile template for the native map, "{mode}" standing for light or dark. The operator's own
 * streets match the platform's map, so it is drawn only over the stand-in, whose grid does not:
 * an absolute tile setting wins, else the app's default service (the stand-in) serves PNG tiles.
 * Null keeps the platform's map.
 */
export function nativeMapTileUrl(): string | null {
  if (mapTileUrl && /^https?:\/\//i.test(mapTileUrl)) return mapTileUrl;
  if (setting('transitBaseUrl') !== null) return null;
  return `${transitBaseUrl()}/tiles/{mode}/{z}/{x}/{y}.png`;
}
