// A stand-in for react-native-maps under Jest: plain views that keep their props for assertions.
import React, { forwardRef, Profiler, useImperativeHandle } from 'react';
import { View } from 'react-native';

/**
 * Any prop name is accepted, since the views below pass on whatever they are given; only
 * `children` has a checked type.
 */
type AnyProps = Record<string, unknown> & { children?: React.ReactNode };

/**
 * Calls made through map and marker refs, in call order. Maps and markers share this one array and
 * nothing here empties it, so a test has to clear it or count from its earlier length.
 */
export const mapCalls: { method: string; args: unknown[] }[] = [];

/** Every commit that drew a marker or a line again, by the marker's identifier or "polyline". */
export const mapRenders: { id: string; phase: string }[] = [];
const logRender = (id: string, phase: string) => mapRenders.push({ id, phase });

const MapView = forwardRef<unknown, AnyProps>(function MapView(props, ref) {
  // Each method only records its arguments: no region changes and no callback runs, so a test must
  // fire such events itself.
  useImperativeHandle(ref, () => ({
    animateToRegion: (...args: unknown[]) => mapCalls.push({ method: 'animateToRegion', args }),
    fitToCoordinates: (...args: unknown[]) => mapCalls.push({ method: 'fitToCoordinates', args }),
    animateCamera: (...args: unknown[]) => mapCalls.push({ method: 'animateCamera', args }),
  }));
  // The spread comes after `testID`, so a `testID` passed by the app replaces this one.
  return <View testID="map-view" {...props} />;
});

const Marker = forwardRef<unknown, AnyProps>(function Marker(props, ref) {
  // With no dependency list the handle is rebuilt on each render, so the recorded identifier is
  // the current one.
  useImperativeHandle(ref, () => ({
    showCallout: () => mapCalls.push({ method: 'showCallout', args: [props.identifier] }),
    hideCallout: () => mapCalls.push({ method: 'hideCallout', args: [props.identifier] }),
  }));
  return (
    <Profiler id={String(props.identifier ?? 'marker')} onRender={logRender}>
      <View testID="map-marker" {...props} />
    </Profiler>
  );
});

const Polyline = (props: AnyProps) => (
  <Profiler id="polyline" onRender={logRender}>
    <View testID="map-polyline" {...props} />
  </Profiler>
);
const Callout = (props: AnyProps) => <View testID="map-callout" {...props} />;
const UrlTile = (props: AnyProps) => <View testID="map-url-tile" {...props} />;

export default MapView;
export { Callout, Marker, Polyline, UrlTile };
export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
