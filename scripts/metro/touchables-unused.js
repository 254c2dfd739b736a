// Stands in, in the web build, for the bottom sheet's touchables, which its index sets up as it
// loads and which bring gesture-handler's buttons and react-native's Animated to the start path.
// The app draws its own pressables; a bottom-sheet touchable drawn would fail plainly.
function unused() {
  throw new Error("Not in this build: the bottom sheet's touchables");
}
module.exports = {
  default: {
    TouchableHighlight: unused,
    TouchableOpacity: unused,
    TouchableWithoutFeedback: unused,
  },
};
