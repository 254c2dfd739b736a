import type { ComponentType, RefAttributes } from 'react';
import RNMapView, {
  Callout as RNCallout,
  Marker as RNMarker,
  Polyline as RNPolyline,
} from 'react-native-maps';

import type {
  KitCalloutProps,
  KitMapHandle,
  KitMapViewProps,
  KitMarkerHandle,
  KitMarkerProps,
  KitPolylineProps,
} from './types';

export * from './types';

// On iOS and Android the kit is react-native-maps itself, narrowed to the props we use.
export const MapView = RNMapView as unknown as ComponentType<
  KitMapViewProps & RefAttributes<KitMapHandle>
>;
export const Marker = RNMarker as unknown as ComponentType<
  KitMarkerProps & RefAttributes<KitMarkerHandle>
>;
export const Polyline = RNPolyline as unknown as ComponentType<KitPolylineProps>;
export const Callout = RNCallout as unknown as ComponentType<KitCalloutProps>;
