// Stands in, in the web build, for expo-modules-core's uuid helpers, which the package builds as
// it loads (setting up the v5 generator alone takes several milliseconds of the start); here they
// are built on first use. metro.config.js hands the require below the package's own module.
let built;
const uuid = () => (built ??= require('expo-modules-core/src/uuid').default);

function v5(...args) {
  return uuid().v5(...args);
}
for (const name of ['DNS', 'URL']) {
  Object.defineProperty(v5, name, { get: () => uuid().v5[name], enumerable: true });
}

module.exports = {
  __esModule: true,
  default: {
    v4: () => uuid().v4(),
    v5,
    get namespace() {
      return uuid().namespace;
    },
  },
};
