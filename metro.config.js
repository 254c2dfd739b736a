// Expo's defaults, with what the web build leaves out or loads later; `npm run dev:web` adds the
// stand-in behind the dev server (TRANSIT_STAND_IN_URL).
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { standInProxy } = require('./scripts/dev-proxy');
const { glyphSubsets } = require('./scripts/metro/glyph-subsets');
const {
  ANIMATION_UTIL_IMPORTERS,
  REANIMATED_UNUSED,
} = require('./scripts/metro/reanimated-left-out');

const config = getDefaultConfig(__dirname);

const standIn = process.env.TRANSIT_STAND_IN_URL;
if (standIn) {
  const enhance = config.server.enhanceMiddleware;
  config.server.enhanceMiddleware = (middleware, server) =>
    standInProxy(standIn, enhance ? enhance(middleware, server) : middleware);
}

// zod modules a web page would download and run at start for nothing: its forty locales, its
// JSON Schema code and its schema compiler (z.compile). The app only validates.
const ZOD_UNUSED =
  /(^|\/)(locales\/index|json-schema-processors|to-json-schema|json-schema-generator|from-json-schema|compile)\.js$/;
const zodUnused = path.join(__dirname, 'scripts/metro/zod-unused.js');

// Icon sets the first screen does not draw load on first use (scripts/metro/lazy-icon.js).
const LAZY_ICON_SETS = ['Ionicons', 'MaterialCommunityIcons'];

// Narrower web entries for packages whose index would bring every feature to the start path;
// a package's own files still reach its modules directly.
const NARROW_ENTRIES = {
  'react-native-reanimated': 'scripts/metro/reanimated.js',
  'react-native-gesture-handler': 'scripts/metro/gesture-handler.js',
};
// reanimated checks at run time that the installed worklets package suits it; the versions are
// fixed at build time, so the web build checks them here instead (and leaves semver out).
const WORKLETS_CHECK = 'react-native-reanimated/scripts/validate-worklets-version';
function checkWorkletsVersion() {
  const result = require(WORKLETS_CHECK)(require('react-native-reanimated/package.json').version);
  if (!result.ok) throw new Error(`[Reanimated] ${result.message}`);
}
const reanimatedUnused = (origin, moduleName) =>
  Object.entries(REANIMATED_UNUSED).some(
    ([importer, modules]) =>
      origin.endsWith(path.join('react-native-reanimated/lib/module', importer)) &&
      modules.includes(moduleName),
  );

const animationUtilFor = (origin, moduleName) =>
  moduleName === '../animation/index.js' &&
  ANIMATION_UTIL_IMPORTERS.some((importer) =>
    origin.endsWith(path.join('react-native-reanimated/lib/module', importer)),
  );

// expo-modules-core's uuid helpers, built on first use (scripts/metro/uuid-on-first-use.js).
const UUID_IMPORTERS =
  /[\\/]expo-modules-core[\\/]src[\\/](index\.ts|polyfill[\\/]dangerous-internal\.ts)$/;
const UUID_ON_FIRST_USE = path.join(__dirname, 'scripts/metro/uuid-on-first-use.js');
const UUID_WEB = path.join(
  path.dirname(require.resolve('expo-modules-core/package.json')),
  'src/uuid/index.web.ts',
);

// The glyph maps of the sets the first screen draws, cut to the glyphs the app names.
const glyphSubset = glyphSubsets(__dirname, path.join(__dirname, 'scripts/metro/generated'));
const inPackage = (origin, name) => origin.includes(path.join('node_modules', name) + path.sep);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    ZOD_UNUSED.test(moduleName) &&
    /[\\/]node_modules[\\/]zod[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: zodUnused };
  }
  if (platform === 'web' && reanimatedUnused(context.originModulePath, moduleName)) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'scripts/metro/reanimated-unused.js'),
    };
  }
  if (platform === 'web' && animationUtilFor(context.originModulePath, moduleName)) {
    return {
      type: 'sourceFile',
      filePath: require.resolve('react-native-reanimated/lib/module/animation/util.js'),
    };
  }
  if (
    platform === 'web' &&
    moduleName === './components/touchables' &&
    context.originModulePath.endsWith(path.join('@gorhom/bottom-sheet/lib/module/index.js'))
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'scripts/metro/touchables-unused.js'),
    };
  }
  const narrow = NARROW_ENTRIES[moduleName];
  if (platform === 'web' && narrow && !inPackage(context.originModulePath, moduleName)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, narrow) };
  }
  if (platform === 'web' && moduleName === WORKLETS_CHECK) {
    checkWorkletsVersion();
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'scripts/metro/worklets-version-checked.js'),
    };
  }
  if (
    platform === 'web' &&
    moduleName === '@egjs/hammerjs' &&
    inPackage(context.originModulePath, 'react-native-gesture-handler')
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'scripts/metro/hammer-unused.js') };
  }
  // The old web implementation's handlers, beside hammer.js itself.
  if (
    platform === 'web' &&
    /(^|\/)web_hammer\//.test(moduleName) &&
    /[\\/]react-native-gesture-handler[\\/]lib[\\/]module[\\/](web[\\/]Gestures|RNGestureHandlerModule\.web)\.js$/.test(
      context.originModulePath,
    )
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'scripts/metro/hammer-handlers-unused.js'),
    };
  }
  if (
    platform === 'web' &&
    /^\.\.?\/uuid(\/index\.web)?$/.test(moduleName) &&
    UUID_IMPORTERS.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: UUID_ON_FIRST_USE };
  }
  if (platform === 'web' && context.originModulePath === UUID_ON_FIRST_USE) {
    return { type: 'sourceFile', filePath: UUID_WEB };
  }
  const icons = /^@expo\/vector-icons\/(\w+)$/.exec(moduleName);
  if (platform === 'web' && icons && LAZY_ICON_SETS.includes(icons[1])) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'scripts/metro', icons[1] + '.js'),
    };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  const subset =
    platform === 'web' && resolved.type === 'sourceFile' ? glyphSubset(resolved.filePath) : null;
  return subset ? { type: 'sourceFile', filePath: subset } : resolved;
};

module.exports = config;
