// Expo's defaults, with what the web build leaves out or loads later; `npm run dev:web` adds the
// stand-in behind the dev server (TRANSIT_STAND_IN_URL).
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { standInProxy } = require('./scripts/dev-proxy');

const config = getDefaultConfig(__dirname);

const standIn = process.env.TRANSIT_STAND_IN_URL;
if (standIn) {
  const enhance = config.server.enhanceMiddleware;
  config.server.enhanceMiddleware = (middleware, server) =>
    standInProxy(standIn, enhance ? enhance(middleware, server) : middleware);
}

// zod modules a web page would download and run at start for nothing: its forty locales and its
// JSON Schema code. The app only validates.
const ZOD_UNUSED =
  /(^|\/)(locales\/index|json-schema-processors|to-json-schema|json-schema-generator|from-json-schema)\.js$/;
const zodUnused = path.join(__dirname, 'scripts/metro/zod-unused.js');

// Icon sets the first screen does not draw load on first use (scripts/metro/lazy-icon.js).
const LAZY_ICON_SETS = ['Ionicons', 'MaterialCommunityIcons'];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    ZOD_UNUSED.test(moduleName) &&
    /[\\/]node_modules[\\/]zod[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: zodUnused };
  }
  const icons = /^@expo\/vector-icons\/(\w+)$/.exec(moduleName);
  if (platform === 'web' && icons && LAZY_ICON_SETS.includes(icons[1])) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'scripts/metro', icons[1] + '.js'),
    };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
