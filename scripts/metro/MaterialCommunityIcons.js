// Defers importing this icon set until one is drawn or preloaded.
module.exports = require('./lazy-icon')(
  () => import('@expo/vector-icons/build/MaterialCommunityIcons'),
);
