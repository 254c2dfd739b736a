// Stands in, in the web build, for reanimated's CSS animations and transitions and its layout
// animations (entering, exiting, layout, shared elements), which every animated component would
// otherwise bring to the start path and run on each update; their device-side manager sets
// nothing up on the web. The app animates through worklets only (the bottom sheet) and passes
// none of their props: one passed fails plainly rather than not animate.
function unused() {
  throw new Error('Not in this build: reanimated CSS and layout animations');
}

class CSSManager {
  update(style) {
    if (style.animationName !== undefined || style.transitionProperty !== undefined) unused();
  }
  unmountCleanup() {}
}

class SharedTransition {
  constructor() {
    unused();
  }
}

module.exports = {
  CSSManager,
  SharedTransition,
  // Device-side bookkeeping, never reached on the web.
  markNodeAsRemovable() {},
  unmarkNodeAsRemovable() {},
  // Sets up the page for layout animations as the module loads: nothing to set up.
  configureWebLayoutAnimations() {},
  // Each of these is called only for a component given a layout animation.
  getReducedMotionFromConfig: unused,
  saveSnapshot: unused,
  startWebLayoutAnimation: unused,
  tryActivateLayoutTransition: unused,
  addHTMLMutationObserver: unused,
};
