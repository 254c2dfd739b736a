// The web build's entry for react-native-gesture-handler: what the app and the bottom sheet use,
// without the package index's DrawerLayout, Swipeable, buttons, touchables (the bottom sheet's
// re-export of them is left out as well: touchables-unused.js) and old-style handler components,
// which the page would otherwise download and run at start. Devices and Jest use the package
// itself; scripts/__tests__/narrowEntries.test.ts checks that every name imported is here.
import { TextInput as RNTextInput } from 'react-native';
import createNativeWrapper from 'react-native-gesture-handler/lib/module/handlers/createNativeWrapper';
import { initialize } from 'react-native-gesture-handler/lib/module/init';

export { State } from 'react-native-gesture-handler/lib/module/State';
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
export { GestureDetector } from 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector';
export { GestureObjects as Gesture } from 'react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects';

// The bottom sheet's text input, wrapped as GestureComponents wraps it; that module would also
// build its Switch, ScrollView and FlatList wrappers as it loads, and bring react-native's Switch.
const TextInput = createNativeWrapper(RNTextInput);
export { TextInput };

initialize();
