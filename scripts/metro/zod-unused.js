// Stands in, in the web build, for zod's modules the app never calls: its locales other than
// English (English is imported on its own), its JSON Schema conversions and its schema compiler.
// A call would fail plainly rather than do something else; validation itself is untouched.
function unused() {
  throw new Error('Not in this build: zod locales, JSON Schema conversion and z.compile');
}
class ZodCompileAsyncError extends Error {}
class ZodCompileUnsupportedError extends Error {}
module.exports = {
  INVALID: Symbol.for('zod.compile.invalid'),
  ZodCompileAsyncError,
  ZodCompileUnsupportedError,
  compile: unused,
  compileFn: unused,
  withParser: unused,
  createStandardJSONSchemaMethod: () => unused,
  createToJSONSchemaMethod: () => unused,
  toJSONSchema: unused,
  fromJSONSchema: unused,
};
