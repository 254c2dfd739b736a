import { createContext, type ComponentType, type RefAttributes } from 'react';

import type { EdgePadding, KitMarkerHandle, KitMarkerProps, KitPolylineProps } from './types';

/** The Leaflet-backed components, handed down once the lazily loaded map is in place. */
export type LeafletKit = {
  Marker: ComponentType<KitMarkerProps & RefAttributes<KitMarkerHandle>>;
  Polyline: ComponentType<KitPolylineProps>;
};

export const LeafletKitContext = createContext<LeafletKit | null>(null);

/** The map's edges hidden by the app's panels, as the map view was given them. */
export const FocusPaddingContext = createContext<(() => EdgePadding) | undefined>(undefined);

/** Around a marker's callout, which renders into the marker's popup while Leaflet shows it. */
export type CalloutHost = {
  /** Whether Leaflet shows the popup now. */
  open: boolean;
};

export const CalloutHostContext = createContext<CalloutHost | null>(null);
