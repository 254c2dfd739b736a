import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings come from the environment at build time, so one build can target the bundled
// stand-in, a stand-in on the LAN (for a phone in Expo Go) or the operator's real service.
//   EXPO_PUBLIC_TRANSIT_BASE_URL  base address of the transit service. Unset: the bundled
//                                 stand-in (same-origin "/transit" on web; on a device the dev
//                                 server's host at port 4300 in development, else 127.0.0.1:4300).
//   EXPO_PUBLIC_PLACES_KEY        key for the place-autocomplete service; no default.
//   EXPO_PUBLIC_MAP_TILE_URL      raster tile template for the map, "{mode}" standing for light
//                                 or dark. Web, unset: no tiles (scripts/export-web.sh points it
//                                 at the stand-in's). Device: used when absolute; unset, the
//                                 stand-in's PNG tiles while the service address is unset.
//   EXPO_PUBLIC_NETWORK_TIME_ZONE the network's IANA time zone, read by src/time/zone.ts;
//                                 default America/Chicago.
//   GOOGLE_MAPS_ANDROID_API_KEY   Google Maps key for Android builds (native builds only).
function definedOnly(values: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).filter((entry): entry is [string, string] => !!entry[1]),
  );
}

// Drawn by scripts/make-icons.ts; the blues and the night are the app's own palette colours.
const ICON_BLUE = '#0a63e0';
const NIGHT = '#1c1c1e';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Campus Transit',
  slug: 'campus-transit',
  scheme: 'campustransit',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: 'edu.campustransit.app',
    icon: {
      light: './assets/icon.png',
      dark: './assets/icon-dark.png',
      tinted: './assets/icon-tinted.png',
    },
    supportsTablet: true,
    infoPlist: {
      NSLocationWhenInUseUsageDescription:
        'Your location is shown on the map and used as the start of trips you plan.',
    },
  },
  android: {
    package: 'edu.campustransit.app',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon.png',
      backgroundColor: ICON_BLUE,
    },
    // Google's map SDK on Android needs a key of the app's own; it is never built in.
    ...(process.env.GOOGLE_MAPS_ANDROID_API_KEY
      ? { config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY } } }
      : {}),
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-router',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
        dark: { image: './assets/splash-icon-dark.png', backgroundColor: NIGHT },
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Your location is shown on the map and used as the start of trips you plan.',
      },
    ],
    // Reminders are local notifications: Android's tray shows the white bus, tinted blue.
    ['expo-notifications', { icon: './assets/notification-icon.png', color: ICON_BLUE }],
  ],
  experiments: {
    typedRoutes: false,
    tsconfigPaths: true,
  },
  // Unset settings are left out: an absent value means "use the default".
  extra: definedOnly({
    transitBaseUrl: process.env.EXPO_PUBLIC_TRANSIT_BASE_URL,
    placesKey: process.env.EXPO_PUBLIC_PLACES_KEY,
    mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
  }),
});
