// Stands in, in the web build, for zod's modules the app never calls: its locales other than
// English (English is imported on its own) and its JSON Schema conversions. A call would fail
// plainly rather than do something else; validation itself is untouched.
function unused() {
  throw new Error('Not in this build: zod locales and JSON Schema conversion');
}
module.exports = {
  createStandardJSONSchemaMethod: () => unused,
  createToJSONSchemaMethod: () => unused,
  toJSONSchema: unused,
  fromJSONSchema: unused,
};
