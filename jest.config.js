// Two projects: the app under jest-expo (React Native), and plain Node for the stand-in server.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@sentry/react-native',
  'native-base',
  'react-native-svg',
  '@gorhom/.*',
  '@native-html/.*',
  '@react-native-segmented-control/.*',
  'htmlparser2',
  'domhandler',
  'domutils',
  'domelementtype',
  'dom-serializer',
  'entities',
  'stringify-entities',
  'character-entities-.*',
  'character-reference-invalid',
  'is-.*-entity',
  'stringify-entities',
  'character-entities-.*',
  'css-to-react-native',
  'react-leaflet',
  '@react-leaflet/.*',
];

const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

// The app project's ignore pattern is a negative lookahead: node_modules files stay untransformed
// unless their package name starts with an entry of esmPackages, directly or under .pnpm. A
// dependency that ships ES modules and fails to parse in app tests therefore needs an entry there.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/settleBeforeCleanup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transformIgnorePatterns: [`node_modules/(?!(?:.pnpm/)?(${esmPackages.join('|')}))`],
      moduleNameMapper,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/simulator/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      moduleNameMapper,
    },
  ],
};
