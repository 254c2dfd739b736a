// Stands in, in the web build, for gesture-handler's old web implementation (its hammer.js
// handlers and their node manager), turned on only by enableLegacyWebImplementation, which the
// app never calls. The handler tables and the module read these as they load; a call fails plainly.
function unused() {
  throw new Error("Not in this build: gesture-handler's old web implementation");
}
class LegacyHandler {
  constructor() {
    unused();
  }
}
module.exports = {
  __esModule: true,
  default: LegacyHandler,
  createGestureHandler: unused,
  getHandler: unused,
  dropGestureHandler: unused,
};
