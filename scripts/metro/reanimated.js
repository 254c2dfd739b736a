// The web build's entry for react-native-reanimated: what the bottom sheet and gesture-handler
// use, without the package index's layout-animation presets, screen transitions, sensors and
// test helpers, which the page would otherwise download and run at start. Devices and Jest use
// the package itself. A name missing here is undefined for its caller, so any import of the
// package outside these two libraries goes to the package itself (metro.config.js).
import 'react-native-reanimated/lib/module/publicGlobals.js';

import { AnimatedScrollView } from 'react-native-reanimated/lib/module/component/ScrollView.js';
import { AnimatedView } from 'react-native-reanimated/lib/module/component/View.js';
import {
  addWhitelistedNativeProps,
  addWhitelistedUIProps,
} from 'react-native-reanimated/lib/module/ConfigHelper.js';
import { createAnimatedComponent } from 'react-native-reanimated/lib/module/createAnimatedComponent/index.js';
import { initializeReanimatedModule } from 'react-native-reanimated/lib/module/initializers.js';
import { ReanimatedModule } from 'react-native-reanimated/lib/module/ReanimatedModule';

initializeReanimatedModule(ReanimatedModule);

// What the bottom sheet reads off Animated: the package's Animated.js also builds the animated
// Image, Text and FlatList as it loads, and brings react-native's Image.
const Animated = {
  View: AnimatedView,
  ScrollView: AnimatedScrollView,
  createAnimatedComponent,
  addWhitelistedNativeProps,
  addWhitelistedUIProps,
};
export default Animated;
export { createAnimatedComponent };
// The animations one by one: their index brings decay, sequences, repeats and the rest.
export { cancelAnimation } from 'react-native-reanimated/lib/module/animation/util.js';
export { withSpring } from 'react-native-reanimated/lib/module/animation/spring/index.js';
export { withTiming } from 'react-native-reanimated/lib/module/animation/timing.js';
export { ReduceMotion } from 'react-native-reanimated/lib/module/commonTypes.js';
export { makeMutable } from 'react-native-reanimated/lib/module/core.js';
export { Easing } from 'react-native-reanimated/lib/module/Easing.js';
export { useAnimatedProps } from 'react-native-reanimated/lib/module/hook/useAnimatedProps.js';
export { useAnimatedReaction } from 'react-native-reanimated/lib/module/hook/useAnimatedReaction.js';
export { useAnimatedRef } from 'react-native-reanimated/lib/module/hook/useAnimatedRef.js';
export { useAnimatedScrollHandler } from 'react-native-reanimated/lib/module/hook/useAnimatedScrollHandler.js';
export { useAnimatedStyle } from 'react-native-reanimated/lib/module/hook/useAnimatedStyle.js';
export { useDerivedValue } from 'react-native-reanimated/lib/module/hook/useDerivedValue.js';
export { useEvent } from 'react-native-reanimated/lib/module/hook/useEvent.js';
export { useReducedMotion } from 'react-native-reanimated/lib/module/hook/useReducedMotion.js';
export { useSharedValue } from 'react-native-reanimated/lib/module/hook/useSharedValue.js';
export { Extrapolation, interpolate } from 'react-native-reanimated/lib/module/interpolation.js';
export {
  measure,
  scrollTo,
  setGestureState,
} from 'react-native-reanimated/lib/module/platformFunctions/index.js';
export { runOnJS, runOnUI } from 'react-native-reanimated/lib/module/workletFunctions.js';
