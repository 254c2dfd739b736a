/* eslint-disable @typescript-eslint/no-require-imports */
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));
// The factory's return value stands in for the whole module, so the mock's default export is
// unwrapped here.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-maps', () => require('./src/test/reactNativeMapsMock'));

// jest-expo's ImageLoader mock answers getSize with a callback; React Native 0.86 awaits a promise.
const { NativeModules } = require('react-native');
Object.defineProperty(NativeModules, 'ImageLoader', {
  configurable: true,
  // Each read of ImageLoader builds new mocks, so calls recorded through one read are not visible
  // through the next.
  get: () => ({ prefetchImage: jest.fn(), getSize: jest.fn(() => Promise.resolve([320, 240])) }),
});
