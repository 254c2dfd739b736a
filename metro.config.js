// Expo's defaults; `npm run dev:web` adds the stand-in behind the dev server (TRANSIT_STAND_IN_URL).
const { getDefaultConfig } = require('expo/metro-config');

const { standInProxy } = require('./scripts/dev-proxy');

const config = getDefaultConfig(__dirname);

const standIn = process.env.TRANSIT_STAND_IN_URL;
if (standIn) {
  const enhance = config.server.enhanceMiddleware;
  config.server.enhanceMiddleware = (middleware, server) =>
    standInProxy(standIn, enhance ? enhance(middleware, server) : middleware);
}

module.exports = config;
