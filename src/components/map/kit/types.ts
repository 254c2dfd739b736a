import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// What the map view needs from a map kit. react-native-maps provides it natively; the web layer
// over Leaflet provides the same props so the map view is one file for every platform.

export type LatLng = { latitude: number; longitude: number };

export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };

export type EdgePadding = { top: number; right: number; bottom: number; left: number };

export type MapStyleElement = {
  featureType?: string;
  elementType?: string;
  stylers: { color?: string }[];
};

export type KitMapHandle = {
  animateToRegion(region: Region, duration?: number): void;
  fitToCoordinates(
    coordinates: LatLng[],
    options?: { edgePadding?: EdgePadding; animated?: boolean },
  ): void;
};

export type KitMapViewProps = {
  style?: StyleProp<ViewStyle>;
  initialRegion?: Region;
  showsUserLocation?: boolean;
  showsMyLocationButton?: boolean;
  rotateEnabled?: boolean;
  maxZoomLevel?: number;
  customMapStyle?: readonly MapStyleElement[];
  userInterfaceStyle?: 'light' | 'dark';
  onPanDrag?: () => void;
  /** The map's edges hidden by the app's own panels: a marker the keyboard reaches is panned clear of them. */
  focusPadding?: () => EdgePadding;
  testID?: string;
  children?: ReactNode;
};

export type KitPolylineProps = {
  coordinates: LatLng[];
  strokeColor?: string;
  strokeWidth?: number;
  zIndex?: number;
  tappable?: boolean;
  onPress?: () => void;
  testID?: string;
};

export type KitMarkerHandle = { showCallout(): void; hideCallout(): void };

/**
 * A round dot, for maps that can draw it without rendering the marker's children (the web's):
 * there the children are left out and the dot is the picture.
 */
export type MarkerDot = {
  size: number;
  fill: string;
  border: string;
  borderWidth: number;
  testID?: string;
};

export type KitMarkerProps = {
  coordinate: LatLng;
  identifier?: string;
  /** Point of the picture placed on the coordinate, as fractions of its width and height. */
  anchor?: { x: number; y: number };
  zIndex?: number;
  tracksViewChanges?: boolean;
  onPress?: () => void;
  /** Names the marker as one control; its picture is not a control of its own. */
  accessibilityLabel?: string;
  testID?: string;
  /** The square the picture fills, centred on the coordinate, where the map needs it (the web's control). */
  size?: number;
  /** The same picture as the children, where the map draws it itself. */
  dot?: MarkerDot;
  /**
   * Draws the same picture as the children straight into the marker's element, where the map
   * can (the web's); the children are then left out. Called again whenever it changes.
   */
  draw?: (element: HTMLElement) => void;
  /** The marker's callout (a `Callout`): on the web it is rendered only while it is open. */
  callout?: ReactNode;
  /**
   * The marker's callout closed with no other callout taking its place (a tap on the map, its
   * marker again, or the app closing it).
   */
  onDeselect?: () => void;
  children?: ReactNode;
};

export type KitCalloutProps = {
  tooltip?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  children?: ReactNode;
};
