// Stands in, in the web build, for reanimated's run-time check that the installed worklets
// package suits it (and the semver code it brings): both versions are fixed when the bundle is
// built, and metro.config.js makes that same check then.
module.exports = () => ({ ok: true });
