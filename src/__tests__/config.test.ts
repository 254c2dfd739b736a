/* eslint-disable @typescript-eslint/no-require-imports */
import { deviceDefaultBaseUrl } from '@/config';

/**
 * A type-only import is erased at compile time, so this line does not load the module.
 */
type Config = typeof import('@/config');

/** The config module as a device build with this app config would load it. */
function loadConfig(expoConfig: { hostUri?: string; extra?: Record<string, string> }): Config {
  let config: Config | undefined;
  // Gives the require a fresh module registry. Otherwise it would return the copy already loaded
  // by the import above, and the mock would have no effect.
  jest.isolateModules(() => {
    // doMock is not hoisted as jest.mock is, so the factory can use this call's expoConfig. It has
    // to run before the require.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
    config = require('@/config');
  });
  return config!;
}

// The mock's registration outlives isolateModules, so it is removed after each test.
afterEach(() => jest.dontMock('expo-constants'));

describe('service address on a device', () => {
  test.each([
    ['192.168.1.20:8081', 'http://192.168.1.20:4300'],
    ['10.0.2.2:8081/--/', 'http://10.0.2.2:4300'],
    ['dev-box.local:19000', 'http://dev-box.local:4300'],
    ['[fe80::1c2]:8081', 'http://[fe80::1c2]:4300'],
    ['', 'http://127.0.0.1:4300'],
    [undefined, 'http://127.0.0.1:4300'],
  ])('in development, dev server at %j: %s', (hostUri, expected) => {
    // Keeps the host and swaps the port for 4300. An IPv6 host contains colons, so
    // [fe80::1c2]:8081 cannot simply be cut at the first one.
    expect(deviceDefaultBaseUrl(hostUri, true)).toBe(expected);
  });

  test('a build without the dev server keeps the built-in default', () => {
    expect(deviceDefaultBaseUrl('192.168.1.20:8081', false)).toBe('http://127.0.0.1:4300');
  });

  test('Expo Go reaches the stand-in on the machine that serves the bundle', () => {
    const config = loadConfig({ hostUri: '192.168.1.20:8081' });
    expect(config.transitBaseUrl()).toBe('http://192.168.1.20:4300');
    expect(config.nativeMapTileUrl()).toBe('http://192.168.1.20:4300/tiles/{mode}/{z}/{x}/{y}.png');
  });

  test('the address setting wins, and then the platform map is kept', () => {
    const config = loadConfig({
      hostUri: '192.168.1.20:8081',
      extra: { transitBaseUrl: 'https://transit.example.edu/' },
    });
    // The trailing slash is dropped, so a path can be appended without doubling it.
    expect(config.transitBaseUrl()).toBe('https://transit.example.edu');
    expect(config.nativeMapTileUrl()).toBeNull();
  });

  test("an absolute tile setting is drawn on native; the web build's relative one is not", () => {
    const absolute = 'https://tiles.example.edu/{mode}/{z}/{x}/{y}.png';
    expect(
      loadConfig({
        extra: { transitBaseUrl: 'https://t.example.edu', mapTileUrl: absolute },
      }).nativeMapTileUrl(),
    ).toBe(absolute);
    // A relative address has no host to resolve against on a device, so the setting is passed over
    // and the dev server's host supplies the tiles, as png instead of svg.
    expect(
      loadConfig({
        hostUri: '10.0.0.5:8081',
        extra: { mapTileUrl: '/tiles/{mode}/{z}/{x}/{y}.svg' },
      }).nativeMapTileUrl(),
    ).toBe('http://10.0.0.5:4300/tiles/{mode}/{z}/{x}/{y}.png');
  });
});
