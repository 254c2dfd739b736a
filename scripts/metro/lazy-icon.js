// The web build's stand-in for an icon set the first screen does not draw: the set's glyph map
// and code come as a chunk of their own on first use, and until then the icon keeps its square
// free, so nothing moves when the glyph appears.
const { createElement, useEffect, useState } = require('react');
const { View } = require('react-native');

module.exports = function lazyIcon(load) {
  let loaded = null;
  let pending = null;
  const fetchSet = () => {
    pending ??= load().then(
      (module) => (loaded = module.default),
      (error) => {
        pending = null; // asked again by the next icon drawn
        throw error;
      },
    );
    return pending;
  };
  function LazyIcon(props) {
    const [Icon, setIcon] = useState(() => loaded);
    useEffect(() => {
      if (Icon) return;
      let live = true;
      fetchSet().then(
        (set) => live && setIcon(() => set),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Icon]);
    if (Icon) return createElement(Icon, props);
    const size = props.size ?? 12;
    return createElement(View, { style: [{ width: size, height: size }, props.style] });
  }
  // Fetched ahead of first use once the first screen is up (src/components/sheets/registry.web.tsx).
  LazyIcon.preload = () => fetchSet().catch(() => undefined);
  return LazyIcon;
};
