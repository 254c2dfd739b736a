// What the web build leaves out of reanimated, by the module of the package that imports it.

// For CSS, layout and shared-element animations: served by reanimated-unused.js.
const REANIMATED_UNUSED = {
  'createAnimatedComponent/AnimatedComponent.js': [
    '../layoutReanimation/animationsManager.js',
    '../layoutReanimation/SharedTransition.js',
    '../layoutReanimation/web/index.js',
    '../layoutReanimation/web/domUtils.js',
  ],
  'css/component/AnimatedComponent.js': ['../platform', '../native/index.js'],
};

// Modules that import only cancelAnimation or initialUpdaterRun from the animations' index,
// which would bring every animation: they get animation/util.js, which defines both.
const ANIMATION_UTIL_IMPORTERS = [
  'createAnimatedComponent/PropsFilter.js',
  'hook/useAnimatedStyle.js',
  'hook/useDerivedValue.js',
  'hook/useSharedValue.js',
];

module.exports = { ANIMATION_UTIL_IMPORTERS, REANIMATED_UNUSED };
