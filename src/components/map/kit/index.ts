import {
  createElement,
  forwardRef,
  useImperativeHandle,
  useRef,
  type ComponentType,
  type RefAttributes,
} from 'react';
import { PixelRatio, Platform } from 'react-native';
import RNMapView, {
  Callout as RNCallout,
  Marker as RNMarker,
  Polyline as RNPolyline,
  UrlTile,
} from 'react-native-maps';

import { nativeMapTileUrl } from '@/config';

import type {
  EdgePadding,
  KitCalloutProps,
  KitMapHandle,
  KitMapViewProps,
  KitMarkerHandle,
  KitMarkerProps,
  KitPolylineProps,
} from './types';

export * from './types';

const NativeMapView = RNMapView as unknown as ComponentType<
  KitMapViewProps & { mapType?: 'standard' | 'none' } & RefAttributes<KitMapHandle>
>;

/**
 * react-native-maps reads fit margins in points on iOS but in physical pixels on Android;
 * the map view gives points everywhere, so Android's are scaled here.
 */
export function platformEdgePadding(
  padding: EdgePadding,
  os: string = Platform.OS,
  ratio: number = PixelRatio.get(),
): EdgePadding {
  if (os !== 'android') return padding;
  return {
    top: padding.top * ratio,
    right: padding.right * ratio,
    bottom: padding.bottom * ratio,
    left: padding.left * ratio,
  };
}

// On iOS and Android the kit is react-native-maps itself, narrowed to the props we use.
export const MapView = forwardRef<KitMapHandle, KitMapViewProps>(function MapView(props, ref) {
  const map = useRef<KitMapHandle>(null);
  useImperativeHandle(ref, () => ({
    animateToRegion: (region, duration) => map.current?.animateToRegion(region, duration),
    fitToCoordinates: (coordinates, options) =>
      map.current?.fitToCoordinates(
        coordinates,
        options?.edgePadding
          ? { ...options, edgePadding: platformEdgePadding(options.edgePadding) }
          : options,
      ),
  }));
  const { children, ...rest } = props;
  // The stand-in's streets are a rotated grid that the real place's streets do not follow, so
  // over the stand-in its own tiles replace Apple's or Google's map.
  const streetTiles = nativeMapTileUrl();
  if (!streetTiles) return createElement(NativeMapView, { ...rest, ref: map }, children);
  return createElement(
    NativeMapView,
    // Android draws no base map with "none"; iOS drops Apple's under a replacing overlay.
    { ...rest, mapType: Platform.OS === 'android' ? 'none' : 'standard', ref: map },
    createElement(UrlTile, {
      key: 'streets',
      urlTemplate: streetTiles.replaceAll('{mode}', props.userInterfaceStyle ?? 'light'),
      shouldReplaceMapContent: true,
      tileSize: 256,
      maximumZ: props.maxZoomLevel,
      zIndex: -1,
    }),
    children,
  );
});
const NativeMarker = RNMarker as unknown as ComponentType<
  Omit<KitMarkerProps, 'dot' | 'draw' | 'size' | 'callout'> & RefAttributes<KitMarkerHandle>
>;

// The native marker draws its children as the picture, with the callout among them.
export const Marker = forwardRef<KitMarkerHandle, KitMarkerProps>(function Marker(
  { dot: _dot, draw: _draw, size: _size, callout, children, ...props },
  ref,
) {
  return createElement(NativeMarker, { ...props, ref }, children, callout);
});
export const Polyline = RNPolyline as unknown as ComponentType<KitPolylineProps>;
export const Callout = RNCallout as unknown as ComponentType<KitCalloutProps>;
